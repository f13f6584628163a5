import { render } from '@testing-library/react-native';

import type { AppConfig } from '../shared/config';
import { Home } from '../app/Home';
import { SimulatedPhone } from '../platform/simulated';

export const testConfig: AppConfig = {
  siteBaseUrl: 'https://site.test',
  uploadOrigins: ['https://upload.test'],
};

/** Starts the app on a simulated phone, as a launch of the process would. */
export function renderHome(phone = new SimulatedPhone(), config = testConfig) {
  const view = render(<Home platform={phone.platform} config={config} />);
  return { phone, ...view };
}
