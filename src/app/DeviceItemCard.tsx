import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { kindIcons, kindLabels } from '../intake/items';
import type { DeviceItem } from '../intake/items';
import { pressedStyle } from './button';
import { palette } from './palette';

const dateFormat = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});
const timeFormat = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });

/**
 * A moment as the period fields show it: "10/09/2026 14:30"; empty for a number no date can
 * hold (a wrong time from a provider), which would make the formatter throw.
 */
export function dateTimeLabel(time: number): string {
  if (Number.isNaN(new Date(time).getTime())) return '';
  return `${dateFormat.format(time)} ${timeFormat.format(time)}`;
}

/** "{source} · {kind}", then the moment the item belongs to, else its size. */
export function deviceItemMeta(item: DeviceItem): string {
  const base = `${item.source} · ${kindLabels[item.kind]}`;
  const moment = item.creationTime ? dateTimeLabel(item.creationTime) : '';
  if (moment !== '') return `${base} · ${moment}`;
  if (item.sizeBytes) return `${base} · ${Math.ceil(item.sizeBytes / 1024)} KB`;
  return base;
}

// Every card has the same height, so the grid knows each row's place without measuring
// and nothing shifts while pictures load or rows come into view.
const cardHeight = 212;
const cellGap = 6;
export const deviceItemRowHeight = cardHeight + 2 * cellGap;

type Props = { item: DeviceItem; checked: boolean; onToggle: (id: string) => void };

/**
 * One material of the draft, a cell of the two-column grid. Memoised on its item and mark,
 * so a tap redraws only the card that changed, whatever the size of the draft.
 */
export const DeviceItemCard = memo(function DeviceItemCard({ item, checked, onToggle }: Props) {
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={checked}
        onPress={() => onToggle(item.id)}
        style={({ pressed }) => [styles.card, checked && styles.marked, pressedStyle(pressed)]}
      >
        <Picture item={item} />
        <Text numberOfLines={1} style={styles.title}>
          {item.title}
        </Text>
        <Text numberOfLines={2} style={styles.meta}>
          {deviceItemMeta(item)}
        </Text>
        <View
          style={[styles.mark, checked && styles.markOn]}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {checked ? <Text style={styles.markText}>✓</Text> : null}
        </View>
      </Pressable>
    </View>
  );
});

function Picture({ item }: { item: DeviceItem }) {
  if (item.kind === 'photo') {
    return (
      <View style={styles.tile}>
        <Image
          source={{ uri: item.uri }}
          resizeMode="cover"
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
      </View>
    );
  }
  return (
    <View style={[styles.tile, item.kind === 'audio' && styles.audioTile]}>
      <Text style={styles.icon} importantForAccessibility="no">
        {kindIcons[item.kind]}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { width: '50%', padding: cellGap },
  card: {
    height: cardHeight,
    padding: 8,
    gap: 6,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: palette.line,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  marked: { borderColor: palette.primary, backgroundColor: palette.glass },
  tile: {
    height: 118,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceAlt,
  },
  audioTile: { backgroundColor: palette.pinkSoft },
  picture: { width: '100%', height: '100%' },
  icon: { fontSize: 34, color: palette.primary },
  title: { fontSize: 14, fontWeight: '700', color: palette.ink },
  meta: { fontSize: 12, lineHeight: 16, color: palette.muted },
  mark: {
    position: 'absolute',
    top: 14,
    right: 14,
    width: 26,
    height: 26,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: palette.primary,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: palette.primary },
  markText: {
    color: '#FFFFFF',
    fontSize: 15,
    fontWeight: '900',
    transform: [{ rotate: '-8deg' }],
  },
});
