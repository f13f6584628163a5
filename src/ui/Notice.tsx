import { createContext, useContext } from 'react';
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Glyph } from './Glyph';
import { palette } from './palette';

/** Where the route shown now draws `notice`; the page scrolls there when the message changes. */
export const NoticeAnchor = createContext<RefObject<View | null> | undefined>(undefined);

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/**
 * The place of `notice` on a route. It stays mounted while the message is empty, so that a
 * screen reader announces the message that later appears in it, politely.
 */
export function NoticeRegion({ style, children }: Props) {
  const anchor = useContext(NoticeAnchor);
  return (
    <View ref={anchor} style={style} accessibilityLiveRegion="polite" aria-live="polite">
      {children}
    </View>
  );
}

/** What a notice tells; the same union as the page's `noticeTone`. */
export type NoticeTone = 'success' | 'info' | 'error';

// Marks are drawn, never read: the sentence says it all. Each mark's disc keeps 3:1 or more
// against its card, as a graphic must.
const looks: Record<NoticeTone, { mark: string; card: ViewStyle; disc: TextStyle }> = {
  success: {
    mark: '✓',
    card: { backgroundColor: palette.glass, borderColor: palette.line },
    disc: { backgroundColor: palette.primary },
  },
  info: {
    mark: 'i',
    card: { backgroundColor: palette.surface, borderColor: palette.line },
    disc: { backgroundColor: palette.ink },
  },
  error: {
    mark: '!',
    card: { backgroundColor: palette.pinkSoft, borderColor: palette.pinkLine },
    disc: { backgroundColor: palette.danger },
  },
};

/** A notice in a card whose mark and colours say what it is; any text wraps inside it. */
export function NoticeCard({ notice, tone }: { notice: string; tone: NoticeTone }) {
  const look = looks[tone];
  return (
    <View style={[styles.card, look.card]}>
      <Glyph style={[styles.mark, look.disc]}>{look.mark}</Glyph>
      <Text style={styles.text}>{notice}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  mark: {
    width: 26,
    height: 26,
    flexShrink: 0,
    borderRadius: 13,
    textAlign: 'center',
    lineHeight: 26,
    fontWeight: '900',
    color: '#FFFFFF',
    overflow: 'hidden',
  },
  // No smaller than its longest word by default in a row: at 0 it shrinks to the card, and an
  // address with no space breaks inside instead of running past the edge.
  text: { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 20, color: palette.ink },
});
