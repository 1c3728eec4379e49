import type { NetInfoState } from '@react-native-community/netinfo';

// Only a get-code tap asks, so the module is loaded then, not at start.
let netInfo: Promise<{ fetch(): Promise<NetInfoState> }> | undefined;

function loadNetInfo() {
  netInfo ??= import('@react-native-community/netinfo').then((module) => module.default);
  // A chunk that failed to load is tried again at the next ask.
  netInfo.catch(() => {
    netInfo = undefined;
  });
  return netInfo;
}

export class APPHelper {
  /** Starts loading what `isConnected` needs, without waiting for it. */
  static prefetch(): void {
    void loadNetInfo().catch(() => {});
  }

  /**
   * Whether the device has a network connection at all. Ethernet, VPN and the
   * other kinds NetInfo knows count as connected; only an explicit "no
   * connection" answers false. Says nothing about whether the backend is reachable.
   */
  static async isConnected(): Promise<boolean> {
    const state = await (await loadNetInfo()).fetch();
    return state.type !== 'none' && state.isConnected !== false;
  }
}
