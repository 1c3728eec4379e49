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
