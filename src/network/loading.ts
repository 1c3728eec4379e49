// The one shared loading overlay. Pure state with timers; the host component
// (views/loading/LoadingHost) draws it. Nobody counts: any dismiss takes it down.

export type LoadingKind = 'spinner' | 'error' | 'toast';
export type MaskType = 'none' | 'black';

export interface LoadingState {
  kind: LoadingKind;
  status?: string;
  mask: MaskType;
  dismissOnTap: boolean;
  /** 'in' while shown, 'out' while fading away. */
  phase: 'in' | 'out';
  /** Changes with every show, so the host restarts its animation. */
  id: number;
}

export interface ShowOptions {
  maskType?: MaskType;
  dismissOnTap?: boolean;
}

export const FADE_MS = 200;
export const TOAST_MS = 2000;

type Listener = () => void;

let state: LoadingState | null = null;
let nextId = 1;
let fadeTimer: ReturnType<typeof setTimeout> | undefined;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function emit(next: LoadingState | null) {
  state = next;
  listeners.forEach((listener) => listener());
}

function clearTimers() {
  if (fadeTimer) clearTimeout(fadeTimer);
  if (toastTimer) clearTimeout(toastTimer);
  fadeTimer = undefined;
  toastTimer = undefined;
}

function open(kind: LoadingKind, status: string | undefined, options: ShowOptions = {}) {
  // A show over a visible overlay replaces it without animation.
  clearTimers();
  emit({
    kind,
    status,
    mask: options.maskType ?? 'none',
    dismissOnTap: options.dismissOnTap ?? false,
    phase: 'in',
    id: nextId++,
  });
  if (kind !== 'spinner') toastTimer = setTimeout(() => Loading.dismiss(), TOAST_MS);
}

export class Loading {
  /** Spinner with an optional status text. */
  static show(status?: string, options?: ShowOptions): void {
    open('spinner', status, options);
  }

  /** Error toast: a cross above the text, gone after 2 s. */
  static showError(text: string): void {
    open('error', text, { maskType: 'none' });
  }

  /** Plain toast, gone after 2 s. */
  static showToast(text: string): void {
    open('toast', text, { maskType: 'none' });
  }

  /** Fades the overlay out; it counts as showing until the fade has finished. */
  static dismiss(): void {
    if (!state || state.phase === 'out') return;
    clearTimers();
    emit({ ...state, phase: 'out' });
    fadeTimer = setTimeout(() => {
      fadeTimer = undefined;
      emit(null);
    }, FADE_MS);
  }

  /** A tap on the mask: dismisses only when the overlay allows it. */
  static maskTapped(): void {
    if (state?.dismissOnTap && state.phase === 'in') Loading.dismiss();
  }

  static get isShow(): boolean {
    return state !== null;
  }

  static getState = (): LoadingState | null => state;

  static subscribe = (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  /** Test aid: back to nothing shown, timers cleared. */
  static reset(): void {
    clearTimers();
    emit(null);
  }
}
