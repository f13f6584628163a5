import { Pressable, StyleSheet, Text } from 'react-native';

/** The accent of the phone's own controls, not the app's. */
export const systemAccent = '#0B57D0';

export type SystemButtonProps = {
  label: string;
  spoken?: string;
  onPress: () => void;
  strong?: boolean;
};

/** A button of the phone's own layers: its navigation bar, dialogs and gallery. */
export function SystemButton({ label, spoken, onPress, strong }: SystemButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.systemButton, pressed && styles.pressed]}
    >
      <Text style={[styles.systemButtonText, strong && styles.strong]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  systemButton: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  pressed: { backgroundColor: 'rgba(11, 87, 208, 0.12)' },
  systemButtonText: { fontSize: 15, fontWeight: '600', color: systemAccent },
  strong: { fontWeight: '800' },
});
