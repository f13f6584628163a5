import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

type Props = { children: string; style?: StyleProp<TextStyle> };

/** A decorative mark (✓, ◫, ▶, ♫, "!"…): seen on the screen, never read aloud. */
export function Glyph({ children, style }: Props) {
  return (
    <Text aria-hidden style={style}>
      {children}
    </Text>
  );
}
