import { useCallback, useMemo } from 'react';
import { FlatList } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { DeviceItem } from '../intake/items';
import { DeviceItemCard, deviceItemRowHeight } from './DeviceItemCard';

type Props = {
  items: readonly DeviceItem[];
  selectedIds: readonly string[];
  onToggle: (id: string) => void;
};

const keyOf = (item: DeviceItem) => item.id;

const rowLayout = (_data: ArrayLike<DeviceItem> | null | undefined, index: number) => ({
  length: deviceItemRowHeight,
  offset: deviceItemRowHeight * index,
  index,
});

/**
 * The draft's materials, two cards a row. The list sits inside the page's own list, so only
 * the rows near the screen are drawn, and the fixed row height places every row at once.
 */
export function DeviceItemGrid({ items, selectedIds, onToggle }: Props) {
  // One set per change of the marks, so each card asks in constant time.
  const selected = useMemo(() => new Set(selectedIds), [selectedIds]);
  const renderItem = useCallback<ListRenderItem<DeviceItem>>(
    ({ item }) => (
      <DeviceItemCard item={item} checked={selected.has(item.id)} onToggle={onToggle} />
    ),
    [selected, onToggle],
  );
  return (
    <FlatList
      data={items}
      numColumns={2}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={selected}
      getItemLayout={rowLayout}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      style={gridStyle}
    />
  );
}

// The cells pad themselves; the grid pulls back so the cards line up with the page.
const gridStyle = { marginHorizontal: -6 };
