// The arithmetic of the small fades (the consent box, the loading overlay):
// no animation library on the start-up path for two of them.

/** Ease in and out, as a fade usually runs: slow at both ends. */
export function easeInOut(t: number): number {
  const p = Math.min(1, Math.max(0, t));
  return p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2;
}

/** Where a tween from `from` to `to` over `durationMs` stands `elapsedMs` after its start. */
export function tweenAt(from: number, to: number, elapsedMs: number, durationMs: number): number {
  if (durationMs <= 0 || elapsedMs >= durationMs) return to;
  return from + (to - from) * easeInOut(elapsedMs / durationMs);
}

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

function channels(color: string): number[] {
  const m = HEX.exec(color);
  if (!m) throw new Error(`not a #rrggbb colour: ${color}`);
  return [m[1], m[2], m[3]].map((part) => parseInt(part, 16));
}

/** The colour `p` of the way from `a` to `b` (both "#rrggbb"), as "rgb(r, g, b)". */
export function mixColor(a: string, b: string, p: number): string {
  const x = channels(a);
  const y = channels(b);
  const t = Math.min(1, Math.max(0, p));
  const [r, g, bl] = x.map((value, i) => Math.round(value + (y[i] - value) * t));
  return `rgb(${r}, ${g}, ${bl})`;
}
