import { wait } from './retry';

// The transports' own wait: every other test passes its own, so this is the one that must
// really hold a retry back, and then really let it go.
describe('the wait before a retry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([2000, 30000])('ends after %i ms, not before', async (ms) => {
    const ended = jest.fn();
    void wait(ms).then(ended);
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(ended).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
