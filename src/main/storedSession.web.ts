import type { StoredSession } from './storedSession.types';

// The page's own script has begun the read before the bundle ran (see
// src/utils/earlySession.ts). The app's part of it (the plain store's first
// look, which loads all of it, and the session's parse) waits for the login's
// first frame: MyApp starts it once that frame has been made.
export const storedSession: StoredSession = undefined;
