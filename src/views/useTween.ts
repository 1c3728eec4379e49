import { useEffect, useRef, useState } from 'react';

import { tweenAt } from './tweenMath';

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * A number that moves to `target` over `durationMs`, a frame at a time, read
 * from the clock (a late frame jumps ahead instead of slowing the fade). It
 * starts at `initial` (default: the target, so a first render does not move).
 */
export function useTween(target: number, durationMs: number, initial: number = target): number {
  const [value, setValue] = useState(initial);
  const current = useRef(initial);

  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    const start = now();
    let frame = requestAnimationFrame(function step() {
      const next = tweenAt(from, target, now() - start, durationMs);
      current.current = next;
      setValue(next);
      if (next !== target) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return value;
}
