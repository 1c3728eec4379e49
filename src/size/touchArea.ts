// Small controls keep what they draw and get a larger box around it: padding
// reaches out to the minimum, equal negative margins keep the layout.

/** The smallest touch area of a control, in points (CSS px on the web). */
export const MIN_TOUCH = 44;

/**
 * What a drawn size must grow by, in whole points with some headroom: layout
 * snaps fractional sizes (the screen units are fractional), and an exact 44
 * can come out a hair below it.
 */
function growth(drawn: number): number {
  return drawn >= MIN_TOUCH ? 0 : Math.ceil(MIN_TOUCH - drawn + 0.5);
}

/** How far each side must reach out from a drawn size. */
export function touchOutset(drawn: number): number {
  return growth(drawn) / 2;
}

export interface TouchBox {
  paddingLeft: number;
  paddingRight: number;
  paddingVertical: number;
  marginLeft: number;
  marginRight: number;
  marginVertical: number;
}

/**
 * Padding and margins for a control drawn `width` x `height`. `trailing` is
 * blank space drawn right after the control (a gap it replaces): the box takes
 * it in first, so the box never lies under the next sibling.
 */
export function touchBox(width: number, height: number, trailing = 0): TouchBox {
  const vertical = touchOutset(height);
  const extra = growth(width);
  const right = Math.min(trailing, extra);
  const left = extra - right;
  return {
    paddingLeft: left,
    paddingRight: right,
    paddingVertical: vertical,
    marginLeft: -left,
    // The gap is kept: the part the box did not take in stays a margin.
    marginRight: trailing - right,
    marginVertical: -vertical,
  };
}

/**
 * For the row around such controls: padding that takes their whole boxes in
 * (Android delivers no touch outside a parent's bounds) and margins that keep
 * the row where it was drawn, `marginTop` above it.
 */
export function containing(reach: number, marginTop = 0) {
  return { paddingVertical: reach, marginTop: marginTop - reach, marginBottom: -reach };
}
