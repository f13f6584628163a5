import { Text } from 'react-native';
import type { TextProps } from 'react-native';

type Props = TextProps & { level: 1 | 2 | 3 };

/**
 * A heading of the screen: one of level 1 names the screen, level 2 its cards, level 3 the
 * parts inside a card. TalkBack announces each as a heading; the web preview draws the rank
 * (h1, h2…), which React Native's types do not list, so it is passed through as given.
 */
export function Heading({ level, ...props }: Props) {
  const rank = { 'aria-level': level } as object;
  return <Text accessibilityRole="header" {...rank} {...props} />;
}
