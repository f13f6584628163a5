import { getRandomBytesAsync } from 'expo-crypto';

import type { RandomPort } from '../ports';
import { portugueseFailure } from '../failures';

const unavailable = 'Não foi possível gerar um código seguro no aparelho.';

// Hermes has no `crypto.getRandomValues`; the module draws from Android's SecureRandom. Its
// synchronous form falls back to Math.random under a remote debugger, so the promise form.
export const androidRandom: RandomPort = {
  async bytes(count) {
    try {
      return await getRandomBytesAsync(count);
    } catch (error) {
      throw portugueseFailure(error, unavailable);
    }
  },
};
