/*
 * Runs gallery picks through the simulated phone and the upload rig, and follows the picked file's
 * address from the picker's cache into the kept picks folder until it is deleted. The first group
 * works on a context directly, with no screen: it picks, uploads or edits the draft, and reads the
 * phone's files afterwards. The second group stores a draft and a pending batch, renders the home
 * screen and checks which files its start-up leaves in the folder. Deletion is started in the
 * background, so tests that expect a file to go or stay first give pending promises or timers a
 * turn.
 */
import { act, screen } from '@testing-library/react-native';

import { realFailures, imagePickerCacheUri } from '../platform/simulated/realShapes';
import { SimulatedPhone } from '../platform/simulated';
import { generatedSource } from '../platform/simulated/byteSources';
import { renderHome } from '../test/renderHome';
import { storeDraft } from '../test/storedDraft';
import {
  generatedMaterial,
  generatedSha256,
  sharedUploadRig,
  uploadPhone,
} from '../test/uploadRig';
import type { UploadRig } from '../test/uploadRig';
import { pendingUploadEntry } from '../upload/pendingUpload';
import { runUploadSession } from '../upload/uploadSession';
import type { DeviceItem } from './items';
import { pickGallery } from './manualSources';
import { followKeptPicks } from './pickCopies';

/**
 * Must match what the phone's documentUri gives for the picks folder, since the tests compare
 * addresses as plain text.
 */
const picks = 'file:///data/user/0/app.quorvel.mobile/files/picks/';

let rig: UploadRig;

sharedUploadRig((started) => (rig = started));

/** A video in the camera folder, picked through the photo picker as a phone answers. */
function pickedVideoPhone() {
  // Nine times 1048576 is 9437184 bytes. The space in the file's name checks that the title comes
  // through unescaped.
  const material = generatedMaterial(1, 9 * 1048576, {
    uri: 'file:///storage/emulated/0/DCIM/Camera/VID 1.mp4',
  });
  const phone = uploadPhone(rig, [material]);
  phone.phone.pickers.galleryAnswers.push(
    phone.phone.photoPickerAnswer([
      { uri: material.item.uri, fileName: 'VID 1.mp4', isVideo: true },
    ]),
  );
  phone.ctx.store.set({ restored: true });
  return { ...phone, material };
}

describe('a gallery pick', () => {
  it('stays readable after Android purges the cache, is sent whole, and goes once its batch is complete', async () => {
    const { ctx, phone, grant, wait, material } = pickedVideoPhone();
    // Subscribed before the pick, while the draft is still empty, so the pick's arrival becomes
    // the follower's known list and a later departure can be noticed.
    const stop = followKeptPicks(ctx);

    await pickGallery(ctx);
    const [item] = ctx.store.get().deviceItems;
    expect(item?.uri.startsWith(picks)).toBe(true);
    expect(item?.title).toBe('VID 1.mp4');
    // Moved, not copied: the picker's copy is gone from the cache, the bytes are the same.
    expect(phone.files.binaryUris(imagePickerCacheUri)).toEqual([]);
    phone.files.purgeCache();
    expect(phone.files.byteSource(item!.uri)?.size).toBe(material.size);

    await runUploadSession(ctx, grant, [item!], { wait });

    expect(rig.running.service.batch(grant.batchId)?.completed).toBe(true);
    expect(rig.running.service.fileSha256(grant.batchId, item!.id)).toBe(generatedSha256(material));
    expect(phone.files.byteSource(item!.uri)).toBeUndefined();
    stop();
  });

  it('is deleted when it leaves the draft, unless the pending batch still has to send it', async () => {
    const { ctx, phone, grant } = pickedVideoPhone();
    const stop = followKeptPicks(ctx);
    await pickGallery(ctx);
    const item = ctx.store.get().deviceItems[0]!;

    // The entry carries no uploaded flag, so its selected addresses count as still to be sent and
    // the pick is held back from deletion.
    await phone.secureStore.setItem(
      pendingUploadEntry,
      JSON.stringify({ ...grant, selected: [item], transportVersion: 3 }),
    );
    ctx.store.set({ deviceItems: [], selectedIds: [] });
    await act(() => Promise.resolve());
    expect(phone.files.byteSource(item.uri)).toBeDefined();

    await phone.secureStore.deleteItem(pendingUploadEntry);
    // The follower compares each list with the one before, so the pick has to return to the draft
    // before it can leave it again. This time no pending entry holds it.
    ctx.store.set({ deviceItems: [item], selectedIds: [item.id] });
    ctx.store.set({ deviceItems: [], selectedIds: [] });
    // The follower does not wait for its deletion. A zero-delay timer runs after the queued
    // promise steps, so the file is gone by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.files.byteSource(item.uri)).toBeUndefined();
    stop();
  });

  it('keeps the picker’s address when the copy cannot be moved', async () => {
    const { ctx, phone } = pickedVideoPhone();
    phone.files.faults.fail('moveFile', realFailures.moveFailed('a', 'b'));
    await pickGallery(ctx);
    expect(ctx.store.get().deviceItems[0]?.uri.startsWith(imagePickerCacheUri)).toBe(true);
  });
});

describe('the start-up sweep of kept picks', () => {
  // The sweep rebuilds each address as folder plus listed name, so a held item needs exactly that
  // address to save its file.
  const kept = (name: string): DeviceItem => ({
    id: `device-${name}`,
    uri: `${picks}${name}`,
    title: name,
    kind: 'photo',
    source: 'Galeria',
  });

  it('deletes the picks nothing holds and keeps those of the draft and the pending batch', async () => {
    const phone = new SimulatedPhone();
    for (const name of ['draft.jpg', 'batch.jpg', 'orphan.jpg']) {
      phone.files.putBytes(`${picks}${name}`, generatedSource(1, 10));
    }
    storeDraft(phone, { deviceItems: [kept('draft.jpg')], selectedIds: ['device-draft.jpg'] });
    await phone.secureStore.setItem(
      pendingUploadEntry,
      JSON.stringify({
        batchId: 'lote-1',
        uploadToken: 'up',
        claimToken: 'claim',
        uploadBaseUrl: 'https://upload.test/v1',
        selected: [kept('batch.jpg')],
        transportVersion: 3,
        paused: true,
      }),
    );
    renderHome(phone);
    await act(async () => {
      // Real time, not a fake clock: start-up reads the draft files and the pending entry before
      // it can sweep.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('Envio pausado.')).toBeOnTheScreen();
    expect(await phone.files.listNames(picks)).toEqual(['draft.jpg', 'batch.jpg']);
  });

  it('deletes nothing while a draft file cannot be read, since it may name them', async () => {
    const phone = new SimulatedPhone();
    phone.files.putBytes(`${picks}only.jpg`, generatedSource(1, 10));
    storeDraft(phone, { deviceItems: [kept('only.jpg')], selectedIds: ['device-only.jpg'] });
    // One unreadable draft file is enough to skip the whole sweep, whatever the other files hold.
    phone.files.failReadsOf('curation-draft-a.json');
    renderHome(phone);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await phone.files.listNames(picks)).toEqual(['only.jpg']);
  });
});
