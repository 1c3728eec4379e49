// The page reads the stored session from a script of its own, while the
// browser still fetches and compiles the app's bundle; the app takes that read
// over. Started from the bundle, the read's callbacks waited behind its
// evaluation and the login's first render, and often ended after the login
// had been painted, holding up the switch to the workspace.
import type { WebCrypt } from './webCrypt';

const SLOT = '__qhEarlySession';

export interface EarlySession {
  /** The store the page opened, reused by the app. */
  crypt: WebCrypt;
  /** The page's read of the session entry. */
  session: Promise<string | null>;
}

type Holder = { [SLOT]?: unknown };

/** The page script's half: starts the read and leaves it for the app. */
export function leaveEarlySession(early: EarlySession): void {
  // Marked handled: a failed read is the app's to report once it takes it.
  early.session.catch(() => {});
  (globalThis as Holder)[SLOT] = early;
}

function isEarlySession(value: unknown): value is EarlySession {
  const early = value as Partial<EarlySession> | undefined;
  return (
    typeof early?.crypt?.read === 'function' &&
    typeof early.crypt.write === 'function' &&
    early.session instanceof Promise
  );
}

/** The read the page began, once; undefined where it began none (a page without the script). */
export function takeEarlySession(): EarlySession | undefined {
  const holder = globalThis as Holder;
  const early = holder[SLOT];
  delete holder[SLOT];
  return isEarlySession(early) ? early : undefined;
}
