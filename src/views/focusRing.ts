// Whether a focus came from the keyboard, as the browser's own ring decides
// (":focus-visible"); a tap or a native focus draws no ring.
import { PRIMARY_COLOR } from '../config';

export function isFocusVisible(event: { target?: unknown; nativeEvent?: { target?: unknown } }): boolean {
  const target = (event.nativeEvent?.target ?? event.target) as { matches?: (selector: string) => boolean } | undefined;
  try {
    return typeof target?.matches === 'function' && target.matches(':focus-visible');
  } catch {
    return false;
  }
}

/** A ring drawn round what the control shows, not round its larger touch area. */
export const FOCUS_RING = { outlineStyle: 'solid', outlineWidth: 2, outlineColor: PRIMARY_COLOR, outlineOffset: 2 } as const;

/** The browser's ring of the touch area itself is not drawn. */
export const NO_OUTLINE = { outlineStyle: 'solid', outlineWidth: 0, outlineColor: 'transparent' } as const;
