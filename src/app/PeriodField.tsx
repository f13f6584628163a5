import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { palette } from '../ui/palette';

/** The length of "DD/MM/AAAA HH:MM"; what the field holds is checked only when searched. */
const periodFieldLength = 16;

/** A full period text in the field's own font, measured to size the field. */
const widestPeriod = '00/00/0000 00:00';

const inputPadding = 12;
const inputBorder = 1;
/** The caret and the rounding of the measure. */
const caretRoom = 6;

type Props = {
  label: string;
  accessibilityLabel: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * How the fields around it are laid: in a wrapping row the measure is also the field's
   * basis, so it wraps whole; in a column a basis would be a height, and open a gap.
   */
  flow?: 'row' | 'column';
};

/**
 * One end of the event period, as typed; the start screen and the review share it. The field
 * is never narrower than a whole period in its font at the phone's text size: beside another
 * field it wraps below it instead of cutting the last digit.
 */
export function PeriodField(props: Props) {
  const [textWidth, setTextWidth] = useState<number>();
  const onMeasure = (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    if (width > 0 && width !== textWidth) setTextWidth(width);
  };
  const fits =
    textWidth === undefined
      ? undefined
      : { minWidth: textWidth + 2 * (inputPadding + inputBorder) + caretRoom };
  const basis = fits && props.flow === 'row' ? { flexBasis: fits.minWidth } : undefined;
  return (
    <View style={[styles.field, props.style, fits, basis]}>
      <Text style={styles.label} importantForAccessibility="no">
        {props.label}
      </Text>
      <TextInput
        style={styles.input}
        value={props.value}
        onChangeText={props.onChange}
        accessibilityLabel={props.accessibilityLabel}
        placeholder={props.placeholder}
        placeholderTextColor={palette.muted}
        // Android has no keyboard of digits with "/" and ":", and falls back to its text
        // keyboard, which has both; suggestions would only get in the way of a date.
        keyboardType="numbers-and-punctuation"
        maxLength={periodFieldLength}
        autoCorrect={false}
        autoComplete="off"
        autoCapitalize="none"
      />
      {/* Clipped to nothing, so its width is its text's, whatever the field's width. */}
      <View style={styles.measureBox} pointerEvents="none" aria-hidden>
        <View style={styles.measureRoom}>
          <Text testID="period-sample" style={styles.sample} numberOfLines={1} onLayout={onMeasure}>
            {widestPeriod}
          </Text>
        </View>
      </View>
    </View>
  );
}

const inputText = { fontSize: 17 } as const;

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 1.5, color: palette.muted },
  input: {
    ...inputText,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: inputBorder,
    borderColor: palette.line,
    backgroundColor: palette.background,
    paddingHorizontal: inputPadding,
    color: palette.ink,
  },
  measureBox: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRoom: { width: 1000, alignItems: 'flex-start' },
  sample: inputText,
});
