import NetInfo from '@react-native-community/netinfo';

export class APPHelper {
  /**
   * Whether the device has a network connection at all. Ethernet, VPN and the
   * other kinds NetInfo knows count as connected; only an explicit "no
   * connection" answers false. Says nothing about whether the backend is reachable.
   */
  static async isConnected(): Promise<boolean> {
    const state = await NetInfo.fetch();
    return state.type !== 'none' && state.isConnected !== false;
  }
}
