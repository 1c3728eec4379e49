// Dialog layers. A dialog belongs to the page it was opened over, so a page
// pushed later (a document opened from the dialog) lies above it.
import type { ReactNode } from 'react';

export interface DialogEntry {
  id: number;
  pageKey: string;
  barrierDismissible: boolean;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}

type Listener = () => void;

let entries: DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit() {
  listeners.forEach((listener) => listener());
}

export const dialogs = {
  open<T>(
    pageKey: string,
    render: (close: (value?: T) => void) => ReactNode,
    barrierDismissible: boolean,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = nextId++;
      const close = (value?: unknown) => {
        if (!entries.some((entry) => entry.id === id)) return;
        entries = entries.filter((entry) => entry.id !== id);
        emit();
        resolve(value as T | undefined);
      };
      entries = [
        ...entries,
        { id, pageKey, barrierDismissible, render: render as DialogEntry['render'], close },
      ];
      emit();
    });
  },
  /** The topmost dialog over the given page, if any. */
  top(pageKey: string): DialogEntry | undefined {
    const own = entries.filter((entry) => entry.pageKey === pageKey);
    return own[own.length - 1];
  },
  forPage(pageKey: string): DialogEntry[] {
    return entries.filter((entry) => entry.pageKey === pageKey);
  },
  /** A removed page takes its dialogs with it; their waits end without a value. */
  pageRemoved(pageKey: string): void {
    this.forPage(pageKey).forEach((entry) => entry.close(undefined));
  },
  getAll: (): DialogEntry[] => entries,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
