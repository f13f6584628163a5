// The phone's own layers over the app in the web preview: its dialogs, its gallery and the
// launcher shown once the app has left. None is needed for the first page, so the preview
// fetches them when one is first shown.
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MediaLibraryAsset, PickedGalleryEntry, PickResult } from '../ports';
import type { BrowserFileChooser, ChosenFile } from './browserFiles';
import type { ShownAlert } from './system';
import { SystemButton, systemAccent } from './SystemButton';

/**
 * `as const` keeps `true` as a literal type, so the object can be told from a result that carries
 * entries. The cancel button and an empty file choice both hand it on.
 */
const canceled = { canceled: true } as const;

/**
 * Keeps no state of its own: it reports the pressed button's text, and the dialog goes away only
 * when the owner stops rendering it. The text serves as React key and as answer, so the buttons of
 * one alert need different texts.
 */
export function PhoneDialog({
  alert,
  onPress,
}: {
  alert: ShownAlert;
  onPress: (text: string) => void;
}) {
  return (
    <View style={styles.scrim}>
      <View role="alertdialog" aria-modal aria-label={alert.title} style={styles.dialog}>
        <Text accessibilityRole="header" style={styles.dialogTitle}>
          {alert.title}
        </Text>
        <Text style={styles.dialogMessage}>{alert.message}</Text>
        <View style={styles.dialogButtons}>
          {alert.buttons.map((button) => (
            <SystemButton
              key={button.text}
              label={button.text}
              strong={button.style === 'destructive'}
              onPress={() => onPress(button.text)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

export type GalleryProps = {
  assets: readonly MediaLibraryAsset[];
  /**
   * When undefined, the sheet leaves out the button for the computer's files and offers the
   * library alone.
   */
  chooser: BrowserFileChooser | undefined;
  /**
   * An empty string means there is nothing to show for the uri; the thumbnail then falls back to
   * the ▶ mark.
   */
  pictureAddress: (uri: string) => string;
  keepPicture: (uri: string, file: ChosenFile) => void;
  /**
   * Ends the visit to the gallery. PreviewShell answers the waiting picker with the result and
   * removes the sheet, so the ticks are lost with it.
   */
  onDone: (result: PickResult<PickedGalleryEntry>) => void;
};

const isPicture = (asset: MediaLibraryAsset) =>
  asset.mediaType === 'photo' || asset.mediaType === 'video';

/** The system gallery: the library's photos and videos, or the computer's own files. */
export function GallerySheet({
  assets,
  chooser,
  pictureAddress,
  keepPicture,
  onDone,
}: GalleryProps) {
  const pictures = assets.filter(isPicture);
  // Ids in the order they were ticked. The array is replaced, never changed in place, so that
  // React sees each change.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  // Works from the latest state, so two quick presses before a render both count. With ['a', 'b'],
  // pressing 'a' leaves ['b'], and pressing it again gives ['b', 'a'].
  const toggle = (id: string) =>
    setChosen((now) => (now.includes(id) ? now.filter((other) => other !== id) : [...now, id]));
  // Walks the library rather than the ticks, so entries come out in library order: ticking the
  // third picture and then the first still returns the first one first. With no ticks the result
  // is an empty list, not a cancellation.
  const add = () => {
    const entries = pictures
      .filter((asset) => chosen.includes(asset.id))
      .map((asset) => ({
        uri: asset.uri,
        fileName: asset.filename,
        isVideo: asset.mediaType === 'video',
      }));
    onDone({ canceled: false, entries });
  };
  // Returns only the computer's files; ticks made in the library are not added to them. The sheet
  // stays up while the browser's chooser is open, because `onDone` runs after the choice.
  const fromComputer = async () => {
    const files = await chooser?.choose(['image/*', 'video/*']);
    // A dismissed chooser gives undefined, and an empty list is treated the same way, so the
    // caller never gets an empty choice from here.
    if (!files || files.length === 0) {
      onDone(canceled);
      return;
    }
    onDone({
      canceled: false,
      entries: files.map((file) => {
        // The address a gallery provider would give; the page shows it while it stays open.
        const uri = `content://app.quorvel.preview.gallery/${file.lastModified}-${file.size}/${encodeURIComponent(file.name)}`;
        // Runs before `onDone`, so the file is already registered under its uri when the app
        // receives the entry. A file named "a b.jpg" with 2048 bytes and modification time 1000
        // gets a uri ending in 1000-2048/a%20b.jpg, and choosing it again gives the same uri.
        keepPicture(uri, file);
        return {
          uri,
          fileName: file.name,
          isVideo: file.type.startsWith('video/'),
          fileSize: file.size,
        };
      }),
    });
  };
  return (
    <View style={styles.scrim}>
      <View role="dialog" aria-modal aria-label="Galeria" style={styles.sheet}>
        <Text accessibilityRole="header" style={styles.dialogTitle}>
          Galeria
        </Text>
        <ScrollView style={styles.sheetList} contentContainerStyle={styles.sheetGrid}>
          {pictures.map((asset) => (
            <Pressable
              key={asset.id}
              accessibilityRole="checkbox"
              accessibilityLabel={asset.filename}
              aria-checked={chosen.includes(asset.id)}
              onPress={() => toggle(asset.id)}
              style={[styles.thumb, chosen.includes(asset.id) && styles.thumbChosen]}
            >
              {asset.mediaType === 'photo' && pictureAddress(asset.uri) !== '' ? (
                <Image source={{ uri: pictureAddress(asset.uri) }} style={styles.thumbPicture} />
              ) : (
                <Text aria-hidden style={styles.videoMark}>
                  ▶
                </Text>
              )}
            </Pressable>
          ))}
        </ScrollView>
        <View style={styles.dialogButtons}>
          <SystemButton label="Cancelar" onPress={() => onDone(canceled)} />
          {chooser ? (
            <SystemButton label="Do computador…" onPress={() => void fromComputer()} />
          ) : null}
          <SystemButton label={`Adicionar (${chosen.length})`} strong onPress={add} />
        </View>
      </View>
    </View>
  );
}

/**
 * Only reports the press. PreviewShell removes the launcher, sets the app state back to active and
 * rearms the browser's back.
 */
export function Launcher({ onOpen }: { onOpen: () => void }) {
  return (
    <View style={styles.launcher} role="region" aria-label="Tela inicial do aparelho">
      <Text accessibilityRole="header" style={styles.launcherTitle}>
        Você saiu do Quorvel
      </Text>
      <Text style={styles.launcherText}>O aplicativo continua no aparelho, em segundo plano.</Text>
      <SystemButton label="Abrir o Quorvel" strong onPress={onOpen} />
    </View>
  );
}

/**
 * Must stand above `styles`, which reads it while the module loads. The components can stand above
 * both, since they read `styles` only when they render.
 */
const systemInk = '#1F1F1F';

/**
 * `scrim` and `launcher` are pinned to all four edges of their parent, so they cover the app
 * without moving it. `thumb` has a transparent border from the start, so ticking changes only its
 * colour and the picture doesn't shift. `flexGrow: 0` lets a short gallery stay short, while a
 * long one scrolls within the sheet's 90% limit.
 */
const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    gap: 14,
    padding: 24,
    borderRadius: 28,
    backgroundColor: '#F3EDF7',
  },
  dialogTitle: { fontSize: 22, fontWeight: '500', color: systemInk },
  dialogMessage: { fontSize: 15, lineHeight: 21, color: '#49454F' },
  dialogButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
  sheet: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    gap: 12,
    padding: 20,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
  },
  sheetList: { flexGrow: 0 },
  sheetGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  thumb: {
    width: 88,
    height: 88,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E8E8E8',
    borderWidth: 3,
    borderColor: 'transparent',
  },
  thumbChosen: { borderColor: systemAccent },
  thumbPicture: { width: '100%', height: '100%' },
  videoMark: { fontSize: 28, color: '#5F5F5F' },
  launcher: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 32,
    backgroundColor: '#E9EEF6',
  },
  launcherTitle: { fontSize: 22, fontWeight: '600', color: systemInk, textAlign: 'center' },
  launcherText: { fontSize: 15, color: '#49454F', textAlign: 'center' },
});
