/*
 * Builds a pressable button from a plain function call, so callers place the returned element
 * straight into their JSX. The label serves as visible text, React key and, with its arrows
 * removed, spoken name, while the variant picks both the fill and the text colour.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from './palette';
import { spokenLabel } from './textJoin';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

/** The look every pressable of the app wears while pressed. */
export const pressedLook: ViewStyle = { transform: [{ translateY: 2 }], opacity: 0.88 };

/**
 * At rest this gives undefined, which a React Native style array skips; placed last in the array,
 * the pressed look overrides what comes before it.
 */
export function pressedStyle(pressed: boolean): StyleProp<ViewStyle> {
  return pressed ? pressedLook : undefined;
}

/**
 * Every ordinary button of the app. Never disabled: the operations behind them guard
 * themselves, so a tap while busy is simply ignored.
 */
export function button(
  label: string,
  action: () => unknown,
  variant: ButtonVariant = 'primary',
): ReactElement {
  // Because the label is the key, buttons placed in the same array need different labels.
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(label)}
      onPress={() => {
        // The result is dropped, so the press handler does not wait for an action that returns a
        // promise.
        void action();
      }}
      style={({ pressed }) => [styles.base, variantStyles[variant], pressedStyle(pressed)]}
    >
      <Text style={[styles.label, variant === 'primary' ? styles.onPrimary : styles.onLight]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  onPrimary: { color: '#FFFFFF' },
  onLight: { color: palette.primary },
});

const variantStyles = StyleSheet.create({
  primary: { backgroundColor: palette.primary },
  secondary: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.line },
  ghost: { backgroundColor: palette.glass, borderWidth: 1, borderColor: palette.line },
});
