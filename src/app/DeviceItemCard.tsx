import { memo, useContext, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { kindIcons, kindLabels } from '../intake/items';
import { recorderFolderOf } from '../intake/recorderFolder';
import type { DeviceItem } from '../intake/items';
import { PictureAddress } from '../platform/pictureAddress';
import { once } from '../once';
import { pressedStyle } from '../ui/button';
import { Glyph } from '../ui/Glyph';
import { palette } from '../ui/palette';
import { breakableName, keepTogether } from '../ui/textJoin';

const dateFormat = once(
  () => new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' }),
);
const timeFormat = once(
  () => new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' }),
);

/**
 * A moment as the period fields show it: "10/09/2026 14:30"; empty for a number no date can
 * hold (a wrong time from a provider), which would make the formatter throw.
 */
export function dateTimeLabel(time: number): string {
  if (Number.isNaN(new Date(time).getTime())) return '';
  return `${dateFormat().format(time)} ${timeFormat().format(time)}`;
}

/**
 * "{source} · {kind}", then the moment the item belongs to, else its size; a recorder-folder
 * find ends with the folder it lies in, which its title leaves out.
 */
export function deviceItemMeta(item: DeviceItem): string {
  const folder = recorderFolderOf(item.uri);
  const place = folder === '' ? '' : ` · ${folder}`;
  const base = `${item.source} · ${kindLabels[item.kind]}`;
  const moment = item.creationTime ? dateTimeLabel(item.creationTime) : '';
  if (moment !== '') return `${base} · ${keepTogether(moment)}${place}`;
  if (item.sizeBytes) {
    return `${base} · ${keepTogether(`${Math.ceil(item.sizeBytes / 1024)} KB`)}${place}`;
  }
  return `${base}${place}`;
}

// Every card has the same height, so the grid knows each row's place without measuring
// and nothing shifts while pictures load or rows come into view.
const cardHeight = 232;
const cellGap = 6;
export const deviceItemRowHeight = cardHeight + 2 * cellGap;

type Props = { item: DeviceItem; checked: boolean; onToggle: (id: string) => void };

/**
 * One material of the draft, a cell of the two-column grid. Memoised on its item and mark,
 * so a tap redraws only the card that changed, whatever the size of the draft.
 */
export const DeviceItemCard = memo(function DeviceItemCard({ item, checked, onToggle }: Props) {
  const meta = deviceItemMeta(item);
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="checkbox"
        // The title and meta only: the tile's icon and the mark are drawings.
        accessibilityLabel={`${item.title}, ${meta}`}
        aria-checked={checked}
        onPress={() => onToggle(item.id)}
        style={({ pressed }) => [styles.card, checked && styles.marked, pressedStyle(pressed)]}
      >
        <Picture item={item} />
        {/* Two lines, broken between the name's parts: camera names differ only in their last digits. */}
        <Text numberOfLines={2} style={styles.title}>
          {breakableName(item.title)}
        </Text>
        <Text numberOfLines={2} style={styles.meta}>
          {meta}
        </Text>
        <View style={[styles.mark, checked && styles.markOn]} aria-hidden>
          {checked ? <Text style={styles.markText}>✓</Text> : null}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The kind's tile and icon, and for a photo its picture over them: while it loads, and for
 * good when it cannot be read (a file moved, a provider that refuses), the tile shows.
 */
function Picture({ item }: { item: DeviceItem }) {
  const [failedUri, setFailedUri] = useState<string>();
  const address = useContext(PictureAddress)(item.uri);
  const showPicture = item.kind === 'photo' && address !== '' && failedUri !== address;
  return (
    <View style={[styles.tile, item.kind === 'audio' && styles.audioTile]}>
      <Glyph style={styles.icon}>{kindIcons[item.kind]}</Glyph>
      {showPicture ? (
        <Image
          source={{ uri: address }}
          resizeMode="cover"
          style={styles.picture}
          onError={() => setFailedUri(address)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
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
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  icon: { fontSize: 34, color: palette.primary },
  title: { fontSize: 14, lineHeight: 18, fontWeight: '700', color: palette.ink },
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
