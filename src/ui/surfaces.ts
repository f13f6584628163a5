import type { TextStyle, ViewStyle } from 'react-native';

import { palette } from './palette';

/** The white card every screen groups its sections in. */
export const cardLook: ViewStyle = {
  gap: 10,
  padding: 18,
  borderRadius: 20,
  backgroundColor: palette.surface,
  borderWidth: 1,
  borderColor: palette.line,
};

/** The small capitals line above a card's or a screen's title. */
export const kickerLook: TextStyle = {
  fontSize: 11,
  fontWeight: '800',
  letterSpacing: 1.5,
  color: palette.primary,
};
