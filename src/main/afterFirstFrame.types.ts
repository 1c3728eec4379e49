// The one shape both platform files export; tsc checks each against it.

/** Runs `run` once the first committed frame is on screen; the returned function cancels. */
export type AfterFirstFrame = (run: () => void) => () => void;
