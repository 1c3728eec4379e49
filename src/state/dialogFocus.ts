// Native: the layer is modal for screen readers through its props (PageFrame);
// there is no keyboard focus to hold.
import type { HoldDialogFocus, SetInert } from './dialogFocus.types';

export const holdDialogFocus: HoldDialogFocus = () => () => {};

export const setInert: SetInert = () => {};
