import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SimulatedPhone } from '../platform/simulated';
import { reachOverLoopback, startLocalServices } from '../test/localServices';
import type { LocalServices } from '../test/localServices';
import { renderHome } from '../test/renderHome';

let services: LocalServices;
beforeAll(async () => {
  services = await startLocalServices();
});
afterAll(() => services.close());

async function dashboardOfStoredAccount(): Promise<SimulatedPhone> {
  const phone = new SimulatedPhone();
  reachOverLoopback(phone, services);
  await phone.secureStore.setItem(
    'mobile-account.json',
    JSON.stringify({ ...services.status.account, statusBaseUrl: services.url }),
  );
  renderHome(phone);
  expect(
    await screen.findByText('3 projetos centralizados', {}, { timeout: 5000 }),
  ).toBeOnTheScreen();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Abrir projetos e resultados' }));
  });
  expect(screen.getByText('Projetos, materiais e resultados')).toBeOnTheScreen();
  return phone;
}

it('asks the status service again from the refresh button, and keeps the last projects through a failure', async () => {
  await dashboardOfStoredAccount();
  expect(screen.getByRole('tab', { name: 'Workshop de Liderança Regional' })).toBeOnTheScreen();
  // The refresh of the link may still be in flight; the button is pressed once it is idle.
  const idle = await screen.findByRole('button', { name: '↻ Atualizar agora' }, { timeout: 10000 });
  const asked = services.status.requests.length;
  services.status.faults.push({ status: 503, body: '{"error":"Serviço em manutenção."}' });
  await act(async () => {
    fireEvent.press(idle);
  });
  // Real requests over loopback: a loaded machine may take more than the default second.
  await waitFor(() => expect(services.status.requests.length).toBeGreaterThan(asked), {
    timeout: 10000,
  });
  await waitFor(
    () => expect(screen.getByRole('button', { name: '↻ Atualizar agora' })).toBeOnTheScreen(),
    { timeout: 10000 },
  );
  // The dashboard shows no notice: the last good status stays, the message waits for home.
  expect(screen.getByRole('tab', { name: 'Workshop de Liderança Regional' })).toBeOnTheScreen();
  expect(screen.queryByText('Serviço em manutenção.')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar materiais' }));
  expect(await screen.findByText('Serviço em manutenção.')).toBeOnTheScreen();
});
