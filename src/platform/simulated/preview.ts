import { SimulatedPhone } from './index';

/** The phone of the web preview. */
export function previewPhone(): SimulatedPhone {
  return new SimulatedPhone();
}
