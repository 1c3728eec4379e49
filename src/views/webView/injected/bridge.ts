// window.QhBridge: handler calls to the app, each with a promise of the app's answer.
import { parseBridgeAnswer } from '../bridge/protocol';
import { apply, defineProperty, descriptor, freeze, NativeError, NativeEvent, NativePromise, nativeClearTimeout, nativeSetTimeout, randomWord, then } from './builtins';
import { KEY, send } from './channel';
import { PendingCalls } from './pendingCalls';

// This document's own: ids start at 1 in every document, and the app's answer
// runs in whichever document is on top when it arrives. An answer with another
// nonce was meant for an earlier document (or made up) and settles nothing here.
const NONCE = randomWord() + randomWord() + randomWord() + randomWord();

function makeError(name: string, message: string): Error {
  const error = new NativeError(message);
  try {
    defineProperty(error, 'name', descriptor({ value: name, writable: true, configurable: true }));
  } catch {
    // the message alone still tells
  }
  return error;
}

const pending = new PendingCalls(
  {
    set: (run, ms) => apply(nativeSetTimeout, window, [run, ms]) as unknown as number,
    clear: (handle) => apply(nativeClearTimeout, window, [handle]),
  },
  makeError,
);

// A caller that ignores the promise must not see "uncaught (in promise)" when no answer comes:
// the promise counts as handled, and a caller that awaits it still gets the rejection.
function quiet<T>(promise: Promise<T>): Promise<T> {
  then(promise, null, () => undefined);
  return promise;
}

function callHandler(name: unknown, ...args: unknown[]): Promise<unknown> {
  let resolveCall: (value: unknown) => void = () => undefined;
  let rejectCall: (reason: Error) => void = () => undefined;
  const promise = new NativePromise<unknown>((resolve, reject) => {
    resolveCall = resolve;
    rejectCall = reject;
  });
  // Before a place is taken: a name whose toString throws must not leave a call waiting.
  const text = String(name);
  const id = pending.open(resolveCall, rejectCall);
  if (id === 0) {
    // Too many calls are waiting: this one still goes, unanswered, like a call without a promise.
    send({ qhBridge: 1, key: KEY, type: 'callHandler', name: text, args });
    rejectCall(makeError('Error', 'too many calls are waiting for an answer'));
  } else if (!send({ qhBridge: 1, key: KEY, type: 'callHandler', name: text, args, id, nonce: NONCE })) {
    pending.drop(id);
    rejectCall(makeError('DataCloneError', 'the call could not be sent (arguments must be JSON)'));
  }
  return quiet(promise);
}

// Answers come from the app only: it posts into this window, so the source is this window. Frames
// inside the page post with their own window as the source and are ignored, as are answers for
// another document's nonce and ids this document never issued. (Not window.parent: the bridge lives
// in the top document only, and a page may assign window.parent.) Answers are objects; a page's
// strings are not parsed.
function onMessage(event: MessageEvent): void {
  if (event.source !== window) return;
  const data: unknown = event.data;
  if (typeof data !== 'object') return;
  const answer = parseBridgeAnswer(data);
  if (answer && answer.nonce === NONCE) pending.settle(answer);
}

/** Puts `QhBridge` on the window, listening for answers, and tells the page it is there. */
export function offerBridge(offer: (name: string, value: unknown) => void): void {
  window.addEventListener('message', onMessage);
  offer('QhBridge', freeze({ version: 1, callHandler }));
  try {
    window.dispatchEvent(new NativeEvent('qhbridgeready'));
  } catch {
    // a page without events has no one to tell
  }
}
