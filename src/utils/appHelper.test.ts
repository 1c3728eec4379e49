/*
 * Checks how `APPHelper.isConnected` turns a NetInfo state into a yes or no, and how it loads the
 * module behind it. The first group queues a single answer or failure per test on the mocked
 * `fetch`; the second replaces the whole module to count its loads.
 */
import NetInfo, { NetInfoState } from '@react-native-community/netinfo';

import { APPHelper } from './appHelper';

const fetchState = NetInfo.fetch as jest.MockedFunction<typeof NetInfo.fetch>;

function reports(state: Partial<NetInfoState>) {
  fetchState.mockResolvedValueOnce(state as NetInfoState);
}

describe('APPHelper.isConnected', () => {
  it.each([
    ['wifi', true, true],
    ['cellular', true, true],
    ['ethernet', true, true],
    ['vpn', true, true],
    ['other', true, true],
    ['unknown', null, true],
    ['none', false, false],
    ['wifi', false, false],
  ])('type %s with isConnected %p answers %p', async (type, isConnected, expected) => {
    reports({ type, isConnected } as Partial<NetInfoState>);
    await expect(APPHelper.isConnected()).resolves.toBe(expected);
  });

  it('passes a failing query on to the caller', async () => {
    fetchState.mockRejectedValueOnce(new Error('no service'));
    await expect(APPHelper.isConnected()).rejects.toThrow('no service');
  });
});

describe('APPHelper loading NetInfo', () => {
  it('loads it at the first ask, and again after a load that failed', async () => {
    let loads = 0;
    let fail = true;
    // A fresh registry gives the `require` below its own module-level `netInfo`, unset, whatever
    // the earlier tests loaded.
    jest.resetModules();
    jest.doMock('@react-native-community/netinfo', () => {
      loads += 1;
      if (fail) throw new Error('chunk failed');
      return { __esModule: true, default: { fetch: async () => ({ type: 'wifi', isConnected: true }) } };
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { APPHelper: Fresh } = require('./appHelper') as typeof import('./appHelper');
    expect(loads).toBe(0);
    await expect(Fresh.isConnected()).rejects.toThrow('chunk failed');
    fail = false;
    await expect(Fresh.isConnected()).resolves.toBe(true);
    await expect(Fresh.isConnected()).resolves.toBe(true);
    // Two loads for three asks: the first failed and was forgotten, the second succeeded, and the
    // third reused its promise.
    expect(loads).toBe(2);
  });
});
