import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { FlatList, View } from 'react-native';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';

import { NoticeAnchor } from './Notice';

type Props = {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  /** A change of this value shows the new content from its top (a change of route). */
  scrollKey?: string;
  /** A change of this value scrolls the notice region into view when it is out of sight. */
  notice?: string;
  children: ReactNode;
};

const noRows: readonly never[] = [];
const noRow = () => null;

/** Room kept above a message brought into view, so it does not sit on the screen's edge. */
const revealMargin = 24;

/**
 * The page's one scrolling area. It is a virtualised list whose whole content is its header:
 * a list inside a route (the curation grid of thousands of materials) then takes its visible
 * window from the page's own scroll, as React Native's nested lists do, instead of drawing
 * every row the way a list inside a plain scroll view must.
 */
export function PageScroll(props: Props) {
  const { style, contentContainerStyle, keyboardShouldPersistTaps, scrollKey, notice } = props;
  const list = useRef<FlatList<never>>(null);
  const content = useRef<View>(null);
  const noticeAnchor = useRef<View>(null);
  const shownKey = useRef(scrollKey);
  const shownNotice = useRef(notice);
  const scrollY = useRef(0);
  const viewportHeight = useRef(0);

  useEffect(() => {
    if (shownKey.current === scrollKey) return;
    shownKey.current = scrollKey;
    scrollY.current = 0;
    // Otherwise a confirmation tapped at the foot of a long review opens the next screen
    // somewhere in its middle.
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [scrollKey]);

  // After the route's own scroll above: a message written far from the tapped button (the
  // review's header, 700 px above its confirm button) would otherwise go unseen.
  useEffect(() => {
    if (shownNotice.current === notice) return;
    shownNotice.current = notice;
    const anchor = noticeAnchor.current;
    const within = content.current;
    if (!notice || !anchor || !within) return;
    anchor.measureLayout(within, (_x, top, _width, height) => {
      const visibleTop = scrollY.current;
      const visibleBottom = visibleTop + viewportHeight.current;
      if (top >= visibleTop && top + height <= visibleBottom) return;
      const offset = Math.max(0, top - revealMargin);
      scrollY.current = offset;
      list.current?.scrollToOffset({ offset, animated: true });
    });
  }, [notice]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  };
  const onLayout = (event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
  };

  return (
    <NoticeAnchor.Provider value={noticeAnchor}>
      <FlatList
        ref={list}
        data={noRows}
        renderItem={noRow}
        style={style}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={onLayout}
        ListHeaderComponent={
          <View ref={content} style={contentContainerStyle}>
            {props.children}
          </View>
        }
      />
    </NoticeAnchor.Provider>
  );
}
