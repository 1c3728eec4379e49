// The one shape both platform files export; tsc checks each against it.

/**
 * Runs `run` once the first committed frame is on screen, and `produced` (if
 * given) as soon as that frame has been made, which may be earlier: work that
 * must not delay the frame but should be done before `run` goes there. The
 * returned function cancels both.
 */
export type AfterFirstFrame = (run: () => void, produced?: () => void) => () => void;
