import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedStyle } from '../ui/button';
import { Glyph } from '../ui/Glyph';
import { palette } from '../ui/palette';
import { demoPosition } from './demoLab';
import type { DemoAsset } from './demoLab';

/** "{source} · {position}", alike on the review cards and the result's evidence rows. */
export function demoSourceLine(item: {
  source: string;
  page?: number;
  timecodeSeconds?: number;
}): string {
  return `${item.source} · ${demoPosition(item)}`;
}

type Props = {
  asset: Readonly<DemoAsset>;
  marked: boolean;
  /** Brought in by the simulated share: the card says so, as the notice above does. */
  shared?: boolean;
  onToggle: () => void;
};

/** One fictitious material: the whole card is the checkbox. */
export function DemoAssetCard({ asset, marked, shared, onToggle }: Props) {
  const line = demoSourceLine(asset);
  const sharedLine = shared ? ', recebido pelo Compartilhar' : '';
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={`${asset.title}, ${line}${sharedLine}`}
      aria-checked={marked}
      onPress={onToggle}
      style={({ pressed }) => [styles.card, marked && styles.marked, pressedStyle(pressed)]}
    >
      <View style={styles.tile}>
        <Glyph style={styles.tileMark}>◆</Glyph>
        <View style={[styles.mark, marked && styles.markOn]} aria-hidden>
          {marked ? <Text style={styles.markText}>✓</Text> : null}
        </View>
      </View>
      {/* Two lines: a title cut at a small phone's width ("Vídeo da apr…") says too little. */}
      <Text numberOfLines={2} style={styles.title}>
        {asset.title}
      </Text>
      <Text style={styles.meta}>{line}</Text>
      {shared ? <Text style={styles.shared}>RECEBIDO PELO COMPARTILHAR</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexBasis: '46%',
    flexGrow: 1,
    gap: 8,
    padding: 10,
    borderRadius: 18,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
  },
  // The marked look of the device item cards.
  marked: { borderColor: palette.primary, backgroundColor: palette.glass },
  tile: {
    height: 84,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceAlt,
  },
  tileMark: { fontSize: 26, color: palette.primary },
  mark: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 24,
    height: 24,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
  },
  markOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  markText: { color: '#FFFFFF', fontWeight: '900', fontSize: 14 },
  title: { fontSize: 15, fontWeight: '800', color: palette.ink },
  meta: { fontSize: 12, lineHeight: 17, color: palette.muted },
  shared: { fontSize: 10, fontWeight: '800', letterSpacing: 1, color: palette.pink },
});
