// Web: a dialog holds the keyboard. Focus moves into it when it opens, Tab and
// Shift+Tab wrap inside it, and focus returns to the control that opened it.
import type { HoldDialogFocus, SetInert } from './dialogFocus.types';

const FOCUSABLE = '[tabindex="0"], a[href], button:not([disabled]), input:not([disabled]), textarea, select';

function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.checkVisibility?.() !== false && !element.closest('[aria-hidden="true"]'),
  );
}

export const holdDialogFocus: HoldDialogFocus = (node) => {
  const layer = node as HTMLElement | null;
  if (!layer || typeof document === 'undefined') return () => {};
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The dialog itself, so a reader starts at its name; else its first control.
  const dialog = layer.querySelector<HTMLElement>('[role="dialog"]');
  (dialog ?? focusables(layer)[0])?.focus({ preventScroll: true });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const all = focusables(layer);
    if (all.length === 0) return;
    const first = all[0];
    const last = all[all.length - 1];
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && layer.contains(active);
    if (event.shiftKey && (!inside || active === first || active === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    // After the commit: the page beneath is inert until its own effect runs.
    queueMicrotask(() => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    });
  };
};

export const setInert: SetInert = (node, inert) => {
  const element = node as HTMLElement | null;
  if (element) element.inert = inert;
};
