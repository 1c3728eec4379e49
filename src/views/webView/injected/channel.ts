// The way to the app: the native channel as it stands when the script starts,
// so a page replacing it later does not swallow the reports.
import { BridgeMessage, messagePrefix, Signed } from '../bridge/protocol';
import { apply, stringify } from './builtins';
import { config } from './config';

interface NativeChannel {
  postMessage: (text: string) => void;
}

const native = (window as unknown as { ReactNativeWebView?: NativeChannel }).ReactNativeWebView;
const nativePost = native && typeof native.postMessage === 'function' ? native.postMessage : null;

/** The start's key, which every message carries second, after the mark: see messagePrefix. */
export const KEY = config.key;

/** What every message text starts with; see messagePrefix. */
export const HEAD = messagePrefix(KEY);

/** Posts a message text already written out (starting with HEAD); false when it could not go. */
export function sendText(text: string): boolean {
  try {
    if (!nativePost) return false;
    apply(nativePost, native, [text]);
    return true;
  } catch {
    return false;
  }
}

/**
 * Posts one message, built with `qhBridge: 1` and `key: KEY` as its first two
 * fields (no copy is made to mark it); false when it could not go (no
 * channel, or arguments that are not JSON).
 */
export function send(message: Signed<BridgeMessage>): boolean {
  try {
    if (!nativePost) return false;
    apply(nativePost, native, [stringify(message)]);
    return true;
  } catch {
    return false;
  }
}
