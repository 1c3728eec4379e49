// The one shape both platform files of the dialog focus keeper export.

/**
 * Keeps keyboard focus in an open dialog layer: moves it in, wraps Tab inside,
 * and gives it back to what had it when the layer closes. `layer` is the
 * layer's host node; the returned function is called when the layer closes.
 */
export type HoldDialogFocus = (layer: unknown) => () => void;

/** Takes the page beneath an open dialog out of reach of focus and assistive technology (web); `node` is its host node. */
export type SetInert = (node: unknown, inert: boolean) => void;
