import { createContext, useContext } from 'react';
import type { ReactNode, RefObject } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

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
