// Console messages copied to the app's log: 0 tip, 1 log, 2 warning, 3 error, 4 debug.
import { apply, stringify } from './builtins';
import { KEY, send } from './channel';
import { config } from './config';

const LEVELS: readonly [keyof Console, number][] = [
  ['info', 0],
  ['log', 1],
  ['warn', 2],
  ['error', 3],
  ['debug', 4],
];

// A page may print a line of any length; only the first `limit` characters travel.
function line(args: readonly unknown[], limit: number): { text: string; cut: boolean } {
  let out = '';
  for (let i = 0; i < args.length; i++) {
    if (out.length > limit) return { text: out.slice(0, limit), cut: true };
    const a = args[i];
    let part: string;
    if (typeof a === 'string') part = a;
    else {
      try {
        part = a !== null && typeof a === 'object' ? stringify(a) : String(a);
      } catch {
        part = String(a);
      }
    }
    // A long part is cut before it is copied into the line.
    if (part.length > limit) part = part.slice(0, limit + 1);
    out += i === 0 ? part : ` ${part}`;
  }
  return out.length > limit ? { text: out.slice(0, limit), cut: true } : { text: out, cut: false };
}

export function reportConsole(): void {
  for (let i = 0; i < LEVELS.length; i++) {
    // No destructuring: it would go through Array.prototype[Symbol.iterator], which a page may replace.
    const name = LEVELS[i][0];
    const level = LEVELS[i][1];
    const original = console[name] as unknown;
    if (typeof original !== 'function') continue;
    (console as unknown as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
      const { text, cut } = line(args, config.consoleLimit);
      if (cut) send({ qhBridge: 1, key: KEY, type: 'console', message: text, level, cut });
      else send({ qhBridge: 1, key: KEY, type: 'console', message: text, level });
      return apply(original as (...a: unknown[]) => unknown, console, args);
    };
  }
}
