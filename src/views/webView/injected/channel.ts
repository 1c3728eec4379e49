// The way to the app: the native channel as it stands when the script starts,
// so a page replacing it later does not swallow the reports.
import { BridgeMessage, mark } from '../bridgeProtocol';
import { apply, stringify } from './builtins';

interface NativeChannel {
  postMessage: (text: string) => void;
}

const native = (window as unknown as { ReactNativeWebView?: NativeChannel }).ReactNativeWebView;
const nativePost = native && typeof native.postMessage === 'function' ? native.postMessage : null;

/** Posts one message; false when it could not go (no channel, or arguments that are not JSON). */
export function send(message: BridgeMessage): boolean {
  try {
    if (!nativePost) return false;
    apply(nativePost, native, [stringify(mark(message))]);
    return true;
  } catch {
    return false;
  }
}
