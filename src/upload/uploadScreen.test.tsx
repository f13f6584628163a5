/*
 * Runs real upload sessions against the reference service and checks what the confirmed-selection
 * page shows meanwhile and afterwards. The page is drawn from the same context the run writes to,
 * so each store change made by runUploadSession reaches the screen without Home. Every test first
 * puts a confirmed selection in the store, sets up its fault, renders and then runs. The service
 * is shared between the tests through the rig, and its fault schedule decides which exchange
 * fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo, useSyncExternalStore } from 'react';

import { bindOperations } from '../app/operations';
import { PageFrame } from '../app/PageFrame';
import { generatedMaterial, sharedUploadRig, uploadPhone } from '../test/uploadRig';
import type { UploadPhone, UploadRig } from '../test/uploadRig';
import { realFailures } from '../platform/simulated/realShapes';
import { pendingUploadEntry } from './pendingUpload';
import { runUploadSession } from './uploadSession';

const MiB = 1048576;

let rig: UploadRig;

sharedUploadRig((started) => (rig = started));

/** The confirmed-selection page over the run's own context, as Home would draw it. */
function renderConfirmedPage(phone: UploadPhone) {
  const { ctx } = phone;
  function Page() {
    // Subscribes the page to the run's store, so a store.set inside the upload redraws it; this is
    // why the runs below are wrapped in act.
    const state = useSyncExternalStore(ctx.store.subscribe, ctx.store.get);
    // Bound once for each mounted page, since ctx does not change while the page lives.
    const ops = useMemo(() => bindOperations(ctx), []);
    return <PageFrame state={state} ops={ops} />;
  }
  render(<Page />);
}

/** A wait that holds the run until the test lets it go on. */
function heldWait() {
  let release: () => void = () => {};
  let reached: () => void = () => {};
  const waiting = new Promise<void>((resolve) => {
    // Resolves when the run first enters its wait. Later waits call it again without effect,
    // because a promise settles only once.
    reached = resolve;
  });
  const wait = (_ms: number) =>
    new Promise<void>((resolve) => {
      // Each wait replaces the release function, so release lets go the latest wait only.
      release = resolve;
      reached();
    });
  // The arrow looks release up when called. Returning the variable itself would hand out the empty
  // function it holds at this moment.
  return { wait, waiting, release: () => release() };
}

it('shows the progress block and holds both send buttons while a run waits out a lost connection', async () => {
  const materials = [generatedMaterial(1, 20 * MiB), generatedMaterial(2, 3000)];
  const items = materials.map((material) => material.item);
  const phone = uploadPhone(rig, materials);
  phone.ctx.store.set({
    restored: true,
    route: 'device-result',
    deviceItems: items,
    selectedIds: items.map((item) => item.id),
    deviceResult: {
      selected: items,
      originalFilesRead: 0,
      externalTransfers: 0,
      actualOpenAiCalls: 0,
    },
  });
  // Exchanges count from 0, so the 503 hits the second chunk: the first 8 MiB are confirmed by
  // then.
  rig.running.service.faults.schedule = (exchange) =>
    exchange.index === 1 ? { kind: 'status', status: 503 } : undefined;
  const held = heldWait();
  renderConfirmedPage(phone);

  // Declared outside act because the run outlives the first one. Awaiting the run there would
  // never end, as it is held in its wait; held.waiting is awaited instead, and the run itself only
  // after the release.
  let running: Promise<void> = Promise.resolve();
  await act(async () => {
    running = runUploadSession(phone.ctx, phone.grant, items, { wait: held.wait });
    await held.waiting;
  });

  // 8 MiB confirmed and the next 8 MiB sent before the 503: (0 + 16/20) of 2 items.
  expect(screen.getByText('ETAPA 1 DE 2 · ENVIO PROTEGIDO')).toBeOnTheScreen();
  expect(screen.getByText('40%')).toBeOnTheScreen();
  expect(
    screen.getByText('Conexão interrompida. Nova tentativa em 2s · 0 de 2 enviados'),
  ).toBeOnTheScreen();
  expect(
    screen.getByText(
      'A conexão caiu, mas o envio continua ativo. O aplicativo retomará automaticamente quando a internet voltar.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: 40 });
  // The page has a send button at the top and one at the bottom; both must be held, or a second
  // press could come from the other.
  const sending = screen.getAllByRole('button', { name: 'Enviando 40%' });
  expect(sending).toHaveLength(2);
  for (const send of sending) expect(send).toBeDisabled();
  expect(screen.getByText('Envio: 40%')).toBeOnTheScreen();
  // While a run is active, the actions that would change or drop the selection it is sending are
  // not offered.
  expect(screen.queryByRole('button', { name: 'Revisar minha seleção' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Descartar rascunho…' })).toBeNull();
  // Both buttons that go back keeping the selection stay.
  expect(screen.getAllByRole('button', { name: /Voltar mantendo minha seleção/ })).toHaveLength(2);

  await act(async () => {
    held.release();
    await running;
  });

  expect(screen.queryByText('ETAPA 1 DE 2 · ENVIO PROTEGIDO')).toBeNull();
  expect(
    screen.getByText('2 materiais enviados. Abra o aplicativo para acompanhar o processamento.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Envio: concluído')).toBeOnTheScreen();
  // The send buttons come back under their first label and enabled, which shows that the run gave
  // up its hold on the page.
  const ready = screen.getAllByRole('button', { name: 'Enviar seleção e processar  →' });
  expect(ready).toHaveLength(2);
  for (const send of ready) expect(send).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Revisar minha seleção' })).toBeOnTheScreen();
});

it('shows a run stopped by an unreadable material as a failure naming it, and sends the rest in a new batch without it', async () => {
  const materials = [generatedMaterial(1, 3000), generatedMaterial(2, 5000)];
  const items = materials.map((material) => material.item);
  const phone = uploadPhone(rig, materials);
  // The second material was deleted from the phone after it joined the draft.
  await phone.phone.files.deleteFile(items[1]!.uri);
  phone.ctx.store.set({
    restored: true,
    route: 'device-result',
    deviceItems: items,
    selectedIds: items.map((item) => item.id),
    deviceResult: {
      selected: items,
      originalFilesRead: 0,
      externalTransfers: 0,
      actualOpenAiCalls: 0,
    },
  });
  renderConfirmedPage(phone);

  // phone.wait records each wait without sleeping, so the empty list below proves that no retry
  // was tried.
  await act(() => runUploadSession(phone.ctx, phone.grant, items, { wait: phone.wait }));

  expect(screen.getByText('Envio: falhou')).toBeOnTheScreen();
  expect(screen.queryByText('Envio: aguardando sua autorização')).toBeNull();
  expect(screen.getByRole('header', { name: 'O envio não foi concluído' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      `Não foi possível enviar o material “VID_2.mp4”. ${realFailures.moduleSourceNotFound}`,
    ),
  ).toBeOnTheScreen();
  // No retry waited for a file that is gone.
  expect(phone.waits).toEqual([]);

  // The press clears the failed batch's record, takes the material out of the draft and the
  // selection, and then asks the Site for a new authorisation. Awaiting act lets this chain run
  // before the state is read.
  await act(() =>
    fireEvent.press(screen.getByRole('button', { name: 'Remover “VID_2.mp4” e enviar de novo' })),
  );

  const state = phone.ctx.store.get();
  expect(state.deviceItems.map((item) => item.id)).toEqual(['gallery-1']);
  expect(state.selectedIds).toEqual(['gallery-1']);
  expect(state.deviceResult?.selected.map((item) => item.id)).toEqual(['gallery-1']);
  // The failed batch is given up, so the next start does not send the missing file again.
  expect(await phone.phone.secureStore.getItem(pendingUploadEntry)).toBeNull();
  expect(screen.queryByText('O envio não foi concluído')).toBeNull();
  expect(screen.getByText('Envio: aguardando sua autorização')).toBeOnTheScreen();
  // The Site authorises the new batch for the count that is left.
  expect(phone.phone.browser.opened.at(-1)).toMatch(/\/mobile\/connect\?expected=1&plan=/);
});

it.each([
  ['a refused grant', { kind: 'status', status: 401 } as const],
  ['an unfinished completion', undefined],
])('names no material when %s ends the run', async (_case, chunkFault) => {
  const materials = [generatedMaterial(3, 3000)];
  const items = materials.map((material) => material.item);
  const phone = uploadPhone(rig, materials);
  phone.ctx.store.set({
    restored: true,
    route: 'device-result',
    deviceItems: items,
    selectedIds: items.map((item) => item.id),
    deviceResult: {
      selected: items,
      originalFilesRead: 0,
      externalTransfers: 0,
      actualOpenAiCalls: 0,
    },
  });
  // With 401 the run already ends at the chunk. With undefined the chunk goes through and the
  // completion gets the 422, so the two rows fail at different stages.
  rig.running.service.faults.schedule = (exchange) => {
    if (exchange.kind === 'chunk') return chunkFault;
    return { kind: 'status', status: 422, error: 'O lote não pôde ser finalizado.' };
  };
  renderConfirmedPage(phone);

  await act(() => runUploadSession(phone.ctx, phone.grant, items, { wait: phone.wait }));
  // The rig is shared, so the schedule is taken off once the run is over.
  rig.running.service.faults.schedule = undefined;

  expect(screen.getByText('Envio: falhou')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'O envio não foi concluído' })).toBeOnTheScreen();
  // Without an item id there is nothing to blame on a material: removing one would not cure a
  // refused grant or completion, and removeFailedMaterial returns false without an id.
  expect(screen.queryByRole('button', { name: /^Remover/ })).toBeNull();
  expect(phone.ctx.store.get().uploadFailure?.itemId).toBeUndefined();
});
