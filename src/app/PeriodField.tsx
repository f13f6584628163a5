import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from './palette';

/** The length of "DD/MM/AAAA HH:MM"; what the field holds is checked only when searched. */
const periodFieldLength = 16;

type Props = {
  label: string;
  accessibilityLabel: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** One end of the event period, as typed; the start screen and the review share it. */
export function PeriodField(props: Props) {
  return (
    <View style={[styles.field, props.style]}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 1.5, color: palette.muted },
  input: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.background,
    paddingHorizontal: 14,
    fontSize: 17,
    color: palette.ink,
  },
});
