// The one shape both platform files export; tsc checks each against it.

/** The stored session's read as the entry starts it, or undefined where the app starts it after the first frame. */
export type StoredSession = Promise<string> | undefined;
