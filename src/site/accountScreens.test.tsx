import { act, fireEvent, screen } from '@testing-library/react-native';

import { SimulatedPhone } from '../platform/simulated';
import { startLocalServices, reachOverLoopback } from '../test/localServices';
import type { LocalServices } from '../test/localServices';
import { renderHome } from '../test/renderHome';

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

const dashboardLink = () =>
  `quorvel://dashboard?${new URLSearchParams({
    action: 'dashboard',
    ...services.status.account,
    statusBaseUrl: services.url,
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
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Conectar meus projetos' }));
    });
    expect(phone.browser.opened).toEqual(['https://site.test/mobile/connect?mode=dashboard']);
    expect(
      screen.getByText(
        'Confirme sua conta no Site privado uma vez. Depois, seus projetos permanecerão disponíveis no aplicativo.',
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
    expect(await screen.findByText('3 projeto(s) centralizado(s)')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Acompanhe materiais, leitura, previsão e resultados sem sair do aplicativo.',
      ),
    ).toBeOnTheScreen();
  });

  it('shows 0 projects before the status arrives, and opens the dashboard at once', async () => {
    const phone = phoneOnServices();
    await phone.secureStore.setItem('mobile-account.json', storedAccount());
    phone.http.faults.fail('request', 'Sem conexão com a internet.');
    renderHome(phone);
    expect(await screen.findByText('0 projeto(s) centralizado(s)')).toBeOnTheScreen();
    expect(await screen.findByText('Sem conexão com a internet.')).toBeOnTheScreen();
    phone.http.faults.heal();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Abrir projetos e resultados' }));
    });
    expect(screen.getByText('EVENTO EM CONSULTA')).toBeOnTheScreen();
    // The event card and the project tabs both name it.
    expect(await screen.findAllByText('Congresso Nacional de Inovação 2026')).not.toHaveLength(0);
  });
});

describe('a launch link', () => {
  it('is handled once: reopened from the recent apps, the same link does nothing again', async () => {
    const phone = phoneOnServices(new SimulatedPhone({ initialUrl: dashboardLink() }));
    await phone.secureStore.setItem(
      'site-handoff.json',
      JSON.stringify({ kind: 'projects', startedAt: Date.now() }),
    );
    const first = renderHome(phone);
    expect(await screen.findByText('EVENTO EM CONSULTA')).toBeOnTheScreen();
    // Only a digest of the link is kept in the plain file, never its tokens.
    const kept = phone.files.document('handled-launch-link.json') ?? '';
    expect(kept).toMatch(/^\{"digest":"[0-9a-f]{64}"\}$/);
    first.unmount();

    // A fresh hand-off is pending, as if the user had asked again, but the link is the old one.
    await phone.secureStore.setItem(
      'site-handoff.json',
      JSON.stringify({ kind: 'projects', startedAt: Date.now() }),
    );
    const again = phoneOnServices(phone.restarted({ initialUrl: dashboardLink() }));
    renderHome(again);
    expect(await screen.findByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(screen.queryByText('EVENTO EM CONSULTA')).toBeNull();
  });
});
