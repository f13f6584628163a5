/*
 * Drives the review screens over a simulated phone whose storage fails, and checks which draft a
 * restart brings back. Each test puts draft files on the phone, renders the app, lets a fault
 * strike, unmounts, and renders again from phone.restarted(), so what passes from one run to the
 * next is what the files hold. The first test faults the writes, the second the reads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DeviceItem } from '../intake/items';
import { SimulatedPhone } from '../platform/simulated';
import { renderHome } from '../test/renderHome';
import { draftText } from '../test/storedDraft';

// The faults of the draft met through the screens: what the bar said was saved comes back.

const photo = (n: number): DeviceItem => ({
  id: `device-${n}`,
  uri: `content://media/external/images/media/${n}`,
  title: `Foto ${n}.jpg`,
  kind: 'photo',
  source: 'Galeria',
});

const savedBar = (marked: number, total: number) =>
  `${marked} de ${total} materiais no rascunho salvo. Nenhum envio novo é iniciado ao restaurar.`;

async function settle() {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await new Promise(setImmediate);
  });
}

/**
 * The name is matched from its start only, so a checkbox whose label goes on after the title is
 * still found.
 */
const box = (title: string) => screen.getByRole('checkbox', { name: new RegExp(`^${title}`) });

describe('the review through a failed save and a cut one', () => {
  it('restores the uncheck the bar showed as saved, not an older draft', async () => {
    const phone = new SimulatedPhone();
    // A storage whose replace can be cut inside the file: only the choice of file protects.
    phone.files.atomicReplace = false;
    phone.files.putDocument(
      'curation-draft-b.json',
      draftText({
        revision: 1,
        deviceItems: [photo(1), photo(2), photo(3)],
        selectedIds: ['device-1', 'device-2', 'device-3'],
      }),
    );
    const { unmount } = renderHome(phone);
    fireEvent.press(await screen.findByRole('button', { name: 'Continuar revisão' }));
    await settle();

    fireEvent.press(box('Foto 2.jpg'));
    await settle();
    expect(screen.getByText(savedBar(2, 3))).toBeOnTheScreen();

    // The save at start was revision 2 in file a and the uncheck of Foto 2 revision 3 in file b.
    // This save, revision 4, fails and spoils file a, so the next one has to go to file a again,
    // as revision 6: cut inside file b, it would take the only good draft with it.
    phone.files.faults.failOnce('writeText');
    fireEvent.press(box('Foto 3.jpg'));
    await settle();
    expect(
      screen.getByText('Não foi possível salvar o rascunho. Mantenha esta tela e tente novamente.'),
    ).toBeOnTheScreen();

    phone.files.cutPowerAfter(40);
    fireEvent.press(box('Foto 1.jpg'));
    await settle();
    unmount();

    renderHome(phone.restarted());
    expect(
      await screen.findByText(
        'Rascunho recuperado: 2 de 3 materiais selecionados. Nenhum envio foi iniciado pelo rascunho.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar revisão' }));
    await settle();
    expect(box('Foto 2.jpg')).not.toBeChecked();
    expect(box('Foto 1.jpg')).toBeChecked();
  });

  it('keeps a draft whose file could not be read at one start for the next', async () => {
    const phone = new SimulatedPhone();
    phone.files.putDocument(
      'curation-draft-a.json',
      draftText({ revision: 2, deviceItems: [photo(1), photo(2)], selectedIds: ['device-1'] }),
    );
    phone.files.putDocument(
      'curation-draft-b.json',
      draftText({ revision: 1, deviceItems: [photo(1), photo(2)], selectedIds: [] }),
    );
    // With revision 2 out of reach the app starts from revision 1, where nothing is checked.
    // Saving that again as revision 3 would put it ahead of the unread draft, and the second start
    // would show 0 of 2 instead of 1 of 2.
    phone.files.failReadsOf('curation-draft-a.json');
    const { unmount } = renderHome(phone);
    expect(
      await screen.findByText(
        'Não foi possível recuperar parte dos dados locais. Os arquivos originais permanecem intactos.',
      ),
    ).toBeOnTheScreen();
    await settle();
    unmount();

    renderHome(phone.restarted());
    expect(
      await screen.findByText(
        'Rascunho recuperado: 1 de 2 materiais selecionados. Nenhum envio foi iniciado pelo rascunho.',
      ),
    ).toBeOnTheScreen();
  });
});
