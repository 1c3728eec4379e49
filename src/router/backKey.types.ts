// The one shape both platform files of the back key export; tsc checks each
// against it, so the web file cannot drift from what the shell calls.

/** Listens to the back key; a handler answering true has consumed the press. Returns the removal. */
export type AddBackKeyListener = (handler: () => boolean) => () => void;
