import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PictureAddress } from '../pictureAddress';
import type { MediaLibraryAsset, PickedGalleryEntry, PickResult } from '../ports';
import { browserBack as webBack } from './browserBack';
import type { BackOutcome, BrowserBack } from './browserBack';
import { browserFileChooser } from './browserFiles';
import type { BrowserFileChooser, ChosenFile } from './browserFiles';
import { browserStorage as webStorage } from './browserStorage';
import { blobSource } from './byteSources';
import type { BrowserStorage } from './browserStorage';
import type { SimulatedPhone } from './index';
import { readStoredPhone, restoreStoredPhone, storedPhone } from './storedPhone';
import type { ShownAlert } from './system';

type Props = {
  phone: SimulatedPhone;
  children?: ReactNode;
  /** Where the phone is kept between page loads; the browser's IndexedDB on the web. */
  storage?: BrowserStorage;
  back?: BrowserBack;
  chooser?: BrowserFileChooser;
  /** Where the preview's server draws the library's files ("{origin}/media"). */
  pictureBase?: string;
};

/** Where the simulated phone keeps its shared storage, the library's files among them. */
const sharedStorage = 'file:///storage/emulated/0/';

type GalleryRequest = { answer: (result: PickResult<PickedGalleryEntry>) => void };

const canceled = { canceled: true } as const;

/**
 * What the phone itself draws around the app in the web preview: its dialogs and gallery,
 * its back button (Escape and the browser's back too), its storage kept across reloads, and
 * the launcher the person lands on when the app leaves.
 */
export function PreviewShell(props: Props) {
  const { phone, children } = props;
  const storage = 'storage' in props ? props.storage : webStorage;
  const back = 'back' in props ? props.back : webBack;
  const chooser = 'chooser' in props ? props.chooser : browserFileChooser;
  const [ready, setReady] = useState(storage === undefined);
  const [left, setLeft] = useState(false);
  const [gallery, setGallery] = useState<GalleryRequest>();
  const alerts = useSyncExternalStore(phone.alerts.subscribe, phone.alerts.shown);
  const wiping = useRef(false);
  // Pictures chosen from the computer in this page, by the address the gallery gave them.
  const [chosenPictures] = useState(() => new Map<string, string>());
  const pictureBase = props.pictureBase;
  const pictureAddress = useCallback(
    (uri: string) => {
      const chosen = chosenPictures.get(uri);
      if (chosen) return chosen;
      if (pictureBase && uri.startsWith(sharedStorage)) {
        return `${pictureBase}/${uri.slice(sharedStorage.length)}`;
      }
      return '';
    },
    [chosenPictures, pictureBase],
  );

  // The stored phone is put back before the app starts, as a phone keeps its storage.
  useEffect(() => {
    if (!storage) return;
    let ended = false;
    storage
      .load()
      .then((value) => {
        const stored = readStoredPhone(value);
        if (stored && !ended) restoreStoredPhone(phone, stored);
      })
      .catch(() => undefined)
      .finally(() => {
        if (!ended) setReady(true);
      });
    return () => {
      ended = true;
    };
  }, [phone, storage]);

  // Every change is written whole; changes during a write make one more write after it.
  useEffect(() => {
    if (!storage || !ready) return;
    let writing = false;
    let again = false;
    const write = () => {
      if (wiping.current) return;
      if (writing) {
        again = true;
        return;
      }
      writing = true;
      storage
        .save(storedPhone(phone))
        .catch(() => undefined)
        .finally(() => {
          writing = false;
          if (again) {
            again = false;
            write();
          }
        });
    };
    return phone.onStorageChange(write);
  }, [phone, storage, ready]);

  useEffect(
    () =>
      phone.pickers.drawGallery(
        () => new Promise((answer) => setGallery({ answer: (result) => answer(result) })),
      ),
    [phone],
  );

  const closeGallery = useCallback(
    (result: PickResult<PickedGalleryEntry>) => {
      gallery?.answer(result);
      setGallery(undefined);
    },
    [gallery],
  );

  const pressBack = useCallback((): BackOutcome => {
    if (left) return 'left';
    if (phone.alerts.open.length > 0) {
      phone.alerts.cancel();
      return 'consumed';
    }
    if (gallery) {
      closeGallery(canceled);
      return 'consumed';
    }
    if (phone.hardwareBack.press()) return 'consumed';
    setLeft(true);
    phone.appState.change('background');
    return 'left';
  }, [phone, left, gallery, closeGallery]);

  useEffect(() => back?.listen(pressBack), [back, pressBack]);

  const reopen = () => {
    setLeft(false);
    phone.appState.change('active');
    back?.rearm();
  };

  const newInstall = () => {
    wiping.current = true;
    void (storage?.clear() ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => storage?.restart());
  };

  if (!ready) return <View style={styles.phone} />;
  return (
    <View style={styles.phone}>
      {/* The system's own layers cover the app, never the navigation bar below it. */}
      <View style={styles.app}>
        <PictureAddress.Provider value={pictureAddress}>{children}</PictureAddress.Provider>
        {alerts[0] ? (
          <PhoneDialog alert={alerts[0]} onPress={(text) => phone.alerts.press(text)} />
        ) : null}
        {gallery ? (
          <GallerySheet
            assets={phone.mediaLibrary.assets}
            chooser={chooser}
            pictureAddress={pictureAddress}
            keepPicture={(uri, file) => {
              const shown = file.objectUrl?.();
              if (shown) chosenPictures.set(uri, shown);
              // Its bytes stay readable for the upload, as a gallery provider's would.
              phone.files.putBytes(uri, blobSource(file));
            }}
            onDone={closeGallery}
          />
        ) : null}
        {left ? <Launcher onOpen={reopen} /> : null}
      </View>
      <View style={styles.navigation}>
        <SystemButton
          label="◁ Voltar"
          spoken="Voltar do aparelho"
          onPress={() => void pressBack()}
        />
        <SystemButton label="Nova instalação" onPress={newInstall} />
      </View>
    </View>
  );
}

type SystemButtonProps = { label: string; spoken?: string; onPress: () => void; strong?: boolean };

function SystemButton({ label, spoken, onPress, strong }: SystemButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.systemButton, pressed && styles.pressed]}
    >
      <Text style={[styles.systemButtonText, strong && styles.strong]}>{label}</Text>
    </Pressable>
  );
}

function PhoneDialog({ alert, onPress }: { alert: ShownAlert; onPress: (text: string) => void }) {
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

type GalleryProps = {
  assets: readonly MediaLibraryAsset[];
  chooser: BrowserFileChooser | undefined;
  pictureAddress: (uri: string) => string;
  keepPicture: (uri: string, file: ChosenFile) => void;
  onDone: (result: PickResult<PickedGalleryEntry>) => void;
};

const isPicture = (asset: MediaLibraryAsset) =>
  asset.mediaType === 'photo' || asset.mediaType === 'video';

/** The system gallery: the library's photos and videos, or the computer's own files. */
function GallerySheet({ assets, chooser, pictureAddress, keepPicture, onDone }: GalleryProps) {
  const pictures = assets.filter(isPicture);
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const toggle = (id: string) =>
    setChosen((now) => (now.includes(id) ? now.filter((other) => other !== id) : [...now, id]));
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
  const fromComputer = async () => {
    const files = await chooser?.choose(['image/*', 'video/*']);
    if (!files || files.length === 0) {
      onDone(canceled);
      return;
    }
    onDone({
      canceled: false,
      entries: files.map((file) => {
        // The address a gallery provider would give; the page shows it while it stays open.
        const uri = `content://app.quorvel.preview.gallery/${file.lastModified}-${file.size}/${encodeURIComponent(file.name)}`;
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

function Launcher({ onOpen }: { onOpen: () => void }) {
  return (
    <View style={styles.launcher}>
      <Text accessibilityRole="header" style={styles.launcherTitle}>
        Você saiu do Quorvel
      </Text>
      <Text style={styles.launcherText}>O aplicativo continua no aparelho, em segundo plano.</Text>
      <SystemButton label="Abrir o Quorvel" strong onPress={onOpen} />
    </View>
  );
}

const systemInk = '#1F1F1F';
const systemAccent = '#0B57D0';

const styles = StyleSheet.create({
  phone: { flex: 1, backgroundColor: '#FFFFFF' },
  app: { flex: 1 },
  navigation: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    minHeight: 48,
    backgroundColor: '#F1F1F1',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C7C7C7',
  },
  systemButton: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  pressed: { backgroundColor: 'rgba(11, 87, 208, 0.12)' },
  systemButtonText: { fontSize: 15, fontWeight: '600', color: systemAccent },
  strong: { fontWeight: '800' },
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
