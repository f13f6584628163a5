import { createContext, followRedraw } from '../app/context';
import { SimulatedPhone } from '../platform/simulated';
import { testConfig } from '../test/renderHome';
import { handleDeferredLink } from './deepLinks';

describe('a deep link during the start-up restore', () => {
  it('waits in deferredUrl, the last one winning, and is handed on once after the restore', () => {
    const ctx = createContext(new SimulatedPhone().platform, testConfig);
    followRedraw(ctx);
    ctx.work.linkHandler('quorvel://dashboard');
    ctx.work.linkHandler('quorvel://upload?batchId=b1');
    expect(ctx.work.deferredUrl).toBe('quorvel://upload?batchId=b1');

    ctx.store.set({ restored: true });
    followRedraw(ctx);
    handleDeferredLink(ctx);
    expect(ctx.work.deferredUrl).toBeUndefined();
    // Once restored, a link is acted on at once and nothing is held back.
    ctx.work.linkHandler('quorvel://dashboard');
    expect(ctx.work.deferredUrl).toBeUndefined();
  });
});
