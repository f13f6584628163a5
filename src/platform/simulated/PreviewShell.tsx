import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PictureAddress } from '../pictureAddress';
import { LazyBoundary } from '../../ui/lazyPart';
import type { PickedGalleryEntry, PickResult } from '../ports';
import { browserBack as webBack } from './browserBack';
import type { BackOutcome, BrowserBack } from './browserBack';
import { browserFileChooser } from './browserFiles';
import type { BrowserFileChooser } from './browserFiles';
import { browserStorage as webStorage } from './browserStorage';
import { blobSource } from './byteSources';
import type { BrowserStorage } from './browserStorage';
import type { SimulatedPhone } from './index';
import { readStoredPhone, restoreStoredPhone, storedPhone } from './storedPhone';
import { GallerySheet, Launcher, PhoneDialog } from './shellLayers';
import { SystemButton } from './SystemButton';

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
        <LazyBoundary fallback={null}>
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
        </LazyBoundary>
      </View>
      <View style={styles.navigation} role="navigation" aria-label="Navegação do aparelho">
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
});
