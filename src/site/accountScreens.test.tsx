/*
 * Mounts the app's home screen on a simulated phone and checks what a person reads there while
 * linking an account, counting projects and arriving through a link. One set of local services is
 * started for the whole run, and each phone is pointed at it before the mount. State is put into
 * the phone's secure store or its launch address first, because the screen reads both as it
 * starts. The tests then wait for visible text and inspect what the phone recorded, such as opened
 * pages and kept files.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SimulatedPhone } from '../platform/simulated';
import { realFailures } from '../platform/simulated/realShapes';
import { storeHandoff } from '../test/handoff';
import { startLocalServices, reachOverLoopback } from '../test/localServices';
import type { LocalServices } from '../test/localServices';
import { renderHome } from '../test/renderHome';

/**
 * Assigned in beforeAll, so the helpers below read it when called; reading it while the file loads
 * would find undefined.
 */
let services: LocalServices;
beforeAll(async () => {
  services = await startLocalServices();
});
afterAll(() => services.close());

function phoneOnServices(phone = new SimulatedPhone()): SimulatedPhone {
  reachOverLoopback(phone, services);
  return phone;
}

const storedAccount = () =>
  JSON.stringify({ ...services.status.account, statusBaseUrl: services.url });

/**
 * Carries the same account fields as storedAccount, plus the state that ties the link to a visit
 * recorded beforehand.
 */
const dashboardLink = (state: string) =>
  `quorvel://dashboard?${new URLSearchParams({
    action: 'dashboard',
    ...services.status.account,
    statusBaseUrl: services.url,
    state,
  }).toString()}`;

describe('the project hub of the start screen', () => {
  it('without an account asks to connect and opens the Site’s connection page', async () => {
    const phone = phoneOnServices();
    renderHome(phone);
    // The first mount of a file can be slow on a busy machine.
    expect(
      await screen.findByText('Tudo no mesmo aplicativo', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Conecte sua conta uma vez para ver materiais, andamento e resultados no celular.',
      ),
    ).toBeOnTheScreen();
    // connectProjects awaits the handoff record before it opens the browser, so the async act lets
    // that chain finish before the opened pages are read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Conectar meus projetos' }));
    });
    // The pattern insists on "&state=", which stateParam leaves out when recording the handoff
    // failed; a match therefore also shows that the record was made.
    expect(phone.browser.opened).toEqual([
      expect.stringMatching(/^https:\/\/site\.test\/mobile\/connect\?mode=dashboard&state=/),
    ]);
    expect(
      screen.getByText(
        'Confirme sua conta no Site uma vez. Depois, seus projetos permanecerão disponíveis no aplicativo.',
      ),
    ).toBeOnTheScreen();
  });

  it('with the stored account counts its projects once the status arrives', async () => {
    const phone = phoneOnServices();
    await phone.secureStore.setItem('mobile-account.json', storedAccount());
    phone.files.pause();
    renderHome(phone);
    // The account is loaded and refreshed without waiting for the draft restore.
    await act(async () => phone.files.resume());
    expect(await screen.findByText('3 projetos centralizados')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Acompanhe materiais, leitura, previsão e resultados sem sair do aplicativo.',
      ),
    ).toBeOnTheScreen();
  });

  it('shows 0 projects before the status arrives, and opens the dashboard at once', async () => {
    const phone = phoneOnServices();
    await phone.secureStore.setItem('mobile-account.json', storedAccount());
    // Offline, as the web preview's fetch words it.
    phone.http.faults.fail('request', realFailures.fetchOfflineBrowser);
    // Mounted with the fault already set, so the first status request fails and the count stays at
    // 0.
    renderHome(phone);
    expect(await screen.findByText('0 projetos centralizados')).toBeOnTheScreen();
    expect(await screen.findByText('A conexão com o servidor falhou.')).toBeOnTheScreen();
    // Healed only after the failure notice was seen; any earlier and the first request might
    // succeed, hiding the state under test.
    phone.http.faults.heal();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Abrir projetos e resultados' }));
    });
    // Read without waiting: the dashboard must open on the press itself, while the project's name
    // may arrive later.
    expect(screen.getByText('EVENTO EM CONSULTA')).toBeOnTheScreen();
    // The event card and the project tabs both name it.
    expect(await screen.findAllByText('Congresso Nacional de Inovação 2026')).not.toHaveLength(0);
  });
});

describe('a launch link', () => {
  it('is handled once: reopened from the recent apps, the same link does nothing again', async () => {
    const start = new SimulatedPhone();
    const state = await storeHandoff(start, 'projects');
    // Copied before the link is handled, so that the same pending visit can be put back for the
    // second launch.
    const record = start.secureStore.peek('site-handoff.json') ?? '';
    const phone = phoneOnServices(start.restarted({ initialUrl: dashboardLink(state) }));
    const first = renderHome(phone);
    expect(await screen.findByText('EVENTO EM CONSULTA')).toBeOnTheScreen();
    // Only a keyed digest of the link is kept in the plain file, never its tokens.
    const kept = phone.files.document('handled-launch-link.json') ?? '';
    expect(kept).toMatch(/^\{"digest":"[0-9a-f]{64}"\}$/);
    // Leaves one mounted screen, so the queries below can't match text from the first launch.
    first.unmount();

    // Even with the visit somehow pending again, the old link is known and does nothing.
    await phone.secureStore.setItem('site-handoff.json', record);
    const again = phoneOnServices(phone.restarted({ initialUrl: dashboardLink(state) }));
    renderHome(again);
    // Waiting for the start screen comes first; the absence check after it would pass trivially on
    // a screen that had drawn nothing yet.
    expect(await screen.findByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(screen.queryByText('EVENTO EM CONSULTA')).toBeNull();
  });
});
