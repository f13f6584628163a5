import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { FlatList, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

type Props = {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  /** A change of this value shows the new content from its top (a change of route). */
  scrollKey?: string;
  children: ReactNode;
};

const noRows: readonly never[] = [];
const noRow = () => null;

/**
 * The page's one scrolling area. It is a virtualised list whose whole content is its header:
 * a list inside a route (the curation grid of thousands of materials) then takes its visible
 * window from the page's own scroll, as React Native's nested lists do, instead of drawing
 * every row the way a list inside a plain scroll view must.
 */
export function PageScroll(props: Props) {
  const { style, contentContainerStyle, keyboardShouldPersistTaps, scrollKey, children } = props;
  const list = useRef<FlatList<never>>(null);
  const shownKey = useRef(scrollKey);
  useEffect(() => {
    if (shownKey.current === scrollKey) return;
    shownKey.current = scrollKey;
    // Otherwise a confirmation tapped at the foot of a long review opens the next screen
    // somewhere in its middle.
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [scrollKey]);
  return (
    <FlatList
      ref={list}
      data={noRows}
      renderItem={noRow}
      style={style}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      ListHeaderComponent={<View style={contentContainerStyle}>{children}</View>}
    />
  );
}
