/*
 * Checks that a head-bounded fetch clears its timer when the base fetch throws synchronously or
 * rejects.
 */
import { withHeadTimeout } from './headersFetch';

describe('withHeadTimeout', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['throws at once', () => {
      throw new TypeError('no platform fetch');
    }],
    ['rejects', () => Promise.reject(new TypeError('refused'))],
  ])('a fetch that %s fails with its own error and leaves no timer behind', async (_case, base) => {
    // Fake timers come first, so that getTimerCount can see the 15000 ms timer.
    jest.useFakeTimers();
    const fetchWithBound = withHeadTimeout(base as never, 15000);
    await expect(fetchWithBound('http://127.0.0.1:1/')).rejects.toThrow(TypeError);
    expect(jest.getTimerCount()).toBe(0);
  });
});
