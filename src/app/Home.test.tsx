/*
 * Renders the whole screen on a simulated phone and checks start-up, the typed period and the
 * listeners the screen installs. The phone's file storage can be paused, which holds the restore
 * open and keeps the loading gate on screen; resuming it lets the page appear. Tests that do not
 * study the gate first wait for text of the start screen, so their checks run after the restore
 * has ended.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SimulatedPhone } from '../platform/simulated';
import { renderHome } from '../test/renderHome';

describe('Home', () => {
  it('shows the loading gate, then the start screen of a fresh install', async () => {
    const phone = new SimulatedPhone();
    phone.files.pause();
    renderHome(phone);
    expect(screen.getByText('Recuperando sua seleção…')).toBeOnTheScreen();
    expect(screen.getByText('Os originais permanecem no aparelho.')).toBeOnTheScreen();
    expect(screen.queryByText('QUORVEL · EXPERIÊNCIA PRIVADA')).toBeNull();

    // Resuming lets the pending restore finish and set state, so it runs inside act, which flushes
    // those updates before the next query.
    await act(async () => phone.files.resume());
    expect(await screen.findByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(screen.queryByText('Recuperando sua seleção…')).toBeNull();
    expect(screen.getByText('Seu evento,\norganizado.')).toBeOnTheScreen();
    expect(screen.getByText('◆ LOCAL • PRIVADO • SOB SEU CONTROLE')).toBeOnTheScreen();
    expect(screen.getByText('RASCUNHO NESTE APARELHO')).toBeOnTheScreen();
    expect(screen.getByText('Sua seleção de materiais')).toBeOnTheScreen();
    expect(screen.getByText('10/09/2026 08:00 até 12/09/2026 23:59')).toBeOnTheScreen();
    expect(screen.getByText('LOCAL')).toBeOnTheScreen();
    // A fresh install has no materials, and the draft bar draws nothing for an empty list.
    expect(screen.queryByText(/no rascunho salvo/)).toBeNull();
    expect(screen.queryByText('BUSCANDO MATERIAIS')).toBeNull();
    expect(screen.getByText('QUORVEL · EXPERIÊNCIA PRIVADA')).toBeOnTheScreen();
  });

  it('keeps the typed period and shows it on the event card while no search built the list', async () => {
    renderHome();
    const start = await screen.findByLabelText('Início do intervalo');
    fireEvent.changeText(start, '11/09/2026 09:30');
    fireEvent.changeText(screen.getByLabelText('Fim do intervalo'), '11/09/2026');
    expect(screen.getByLabelText('Início do intervalo').props.value).toBe('11/09/2026 09:30');
    expect(screen.getByText('11/09/2026 09:30 até 11/09/2026')).toBeOnTheScreen();
  });

  it('leaves the back button to the system during the loading gate and on the start screen', async () => {
    const phone = new SimulatedPhone();
    phone.files.pause();
    renderHome(phone);
    // Home adds its back listener only after the restore, so nothing takes this press. The second
    // press does meet the listener, which returns false on the start route; both therefore count
    // as system presses.
    expect(phone.hardwareBack.press()).toBe(false);
    await act(async () => phone.files.resume());
    await screen.findByText('MEMÓRIA INTELIGENTE');
    expect(phone.hardwareBack.press()).toBe(false);
    expect(phone.hardwareBack.systemPresses).toBe(2);
  });

  it('listens for deep links once, also with a launch link', async () => {
    const phone = new SimulatedPhone({ initialUrl: 'quorvel://dashboard' });
    renderHome(phone);
    await screen.findByText('MEMÓRIA INTELIGENTE');
    // The link effect depends on the context alone, so the redraws of the restore must not add a
    // second listener.
    expect(phone.deepLinks.listenerCount).toBe(1);
  });

  it('removes its listeners when it ends', async () => {
    const phone = new SimulatedPhone();
    const view = renderHome(phone);
    await screen.findByText('MEMÓRIA INTELIGENTE');
    await act(async () => view.unmount());
    expect(phone.deepLinks.listenerCount).toBe(0);
    expect(phone.hardwareBack.press()).toBe(false);
  });
});
