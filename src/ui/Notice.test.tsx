/*
 * Checks when the page scrolls to bring a notice into view, and that the notice is announced
 * politely. Each case fakes the notice's measured position, starts the app on a simulated phone,
 * and feeds the page's list layout and scroll events that say which part is visible. It then
 * triggers a refusal and looks at the calls to the list's `scrollToOffset`. The fakes sit on
 * shared prototypes, so they are undone after each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, View } from 'react-native';

import type { DeviceItem } from '../intake/items';
import { SimulatedPhone } from '../platform/simulated';
import { renderHome } from '../test/renderHome';
import { storeDraft } from '../test/storedDraft';

// The screen's layout is the one thing no simulated part draws: each case says where the
// notice lies in the page and how tall the visible screen is.
type Placement = { top: number; height: number };

/**
 * The fake sits on the prototype, so while it lasts every `View` that is measured reports this
 * same placement, whatever it is measured against. The callback runs synchronously.
 */
function placeNotice(placement: Placement) {
  type Measured = { measureLayout: (within: unknown, onSuccess: Measure) => void };
  type Measure = (x: number, y: number, width: number, height: number) => void;
  return jest
    .spyOn(View.prototype as unknown as Measured, 'measureLayout')
    .mockImplementation((_within, onSuccess) => onSuccess(0, placement.top, 320, placement.height));
}

const items: DeviceItem[] = Array.from({ length: 12 }, (_, index) => ({
  id: `device-${index + 1}`,
  uri: `content://media/${index + 1}`,
  title: `nota-${index + 1}.txt`,
  kind: 'document',
  source: 'Arquivos',
  sizeBytes: 2048,
}));

/**
 * The draft must be stored before the app starts, since the button that resumes the review comes
 * from it. Its empty selection is what makes the confirm button read 0 materials and the
 * confirmation be refused.
 */
async function longReviewScrolledTo(offset: number) {
  const phone = new SimulatedPhone();
  storeDraft(phone, { revision: 2, deviceItems: items, selectedIds: [] });
  renderHome(phone);
  fireEvent.press(await screen.findByRole('button', { name: 'Continuar revisão' }));
  await screen.findByText('Desmarque o que não quiser');
  const [page] = screen.UNSAFE_getAllByType(FlatList);
  // Tests compute no layout, so these two events are what tell the page that 640 points are
  // visible from `offset` on.
  fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  fireEvent.scroll(page, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 360, height: 4000 },
      layoutMeasurement: { width: 360, height: 640 },
    },
  });
  // Spied on only now, so scrolls made while opening the review are not counted.
  const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  return { phone, scrolls };
}

const refusal = 'Selecione pelo menos um material antes de confirmar.';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the notice', () => {
  it('scrolls into view when it changes out of sight, and is announced politely', async () => {
    placeNotice({ top: 700, height: 20 });
    const { scrolls } = await longReviewScrolledTo(2400);

    fireEvent.press(screen.getByRole('button', { name: 'Confirmar 0 materiais' }));
    await act(async () => {});

    const message = screen.getByText(refusal);
    // The visible part runs from 2400 to 3040 and the notice from 700 to 720, above it. The
    // expected offset, 676, leaves 24 points over the notice's top.
    expect(scrolls).toHaveBeenCalledWith({ offset: 676, animated: true });
    // The live region may be set on any ancestor of the text, so this climbs to the nearest one;
    // without one, the expectation fails on undefined.
    let region = message.parent;
    while (region && !region.props.accessibilityLiveRegion) region = region.parent;
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
  });

  it('leaves the page where it is when the message is already on the screen', async () => {
    placeNotice({ top: 700, height: 20 });
    // Here 400 to 1040 is visible, which holds the whole notice at 700 to 720.
    const { scrolls } = await longReviewScrolledTo(400);

    fireEvent.press(screen.getByRole('button', { name: 'Confirmar 0 materiais' }));
    await act(async () => {});

    expect(screen.getByText(refusal)).toBeOnTheScreen();
    expect(scrolls).not.toHaveBeenCalled();
  });

  it('scrolls up to the start screen’s card after a refused search far below it', async () => {
    placeNotice({ top: 380, height: 60 });
    const phone = new SimulatedPhone();
    renderHome(phone);
    const start = await screen.findByLabelText('Início do intervalo');
    const [page] = screen.UNSAFE_getAllByType(FlatList);
    fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
    fireEvent.scroll(page, {
      nativeEvent: {
        contentOffset: { x: 0, y: 900 },
        contentSize: { width: 360, height: 3000 },
        layoutMeasurement: { width: 360, height: 640 },
      },
    });
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // 31 February does not exist, so the search is refused before the media library is queried.
    // The notice at 380 lies above the visible 900 to 1540, hence a scroll to 380 − 24 = 356.
    fireEvent.changeText(start, '31/02/2026 08:00');
    fireEvent.press(screen.getByRole('button', { name: 'Buscar neste período' }));
    await act(async () => {});

    expect(scrolls).toHaveBeenCalledWith({ offset: 356, animated: true });
    expect(phone.mediaLibrary.queries).toEqual([]);
  });
});
