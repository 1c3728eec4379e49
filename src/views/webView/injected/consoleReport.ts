// Console messages copied to the app's log: 0 tip, 1 log, 2 warning, 3 error, 4 debug.
import { apply, stringify } from './builtins';
import { send } from './channel';

const LEVELS: readonly [keyof Console, number][] = [
  ['info', 0],
  ['log', 1],
  ['warn', 2],
  ['error', 3],
  ['debug', 4],
];

function text(args: readonly unknown[]): string {
  let out = '';
  for (let i = 0; i < args.length; i++) {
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
    out += i === 0 ? part : ` ${part}`;
  }
  return out;
}

export function reportConsole(): void {
  for (let i = 0; i < LEVELS.length; i++) {
    // No destructuring: it would go through Array.prototype[Symbol.iterator], which a page may replace.
    const name = LEVELS[i][0];
    const level = LEVELS[i][1];
    const original = console[name] as unknown;
    if (typeof original !== 'function') continue;
    (console as unknown as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
      send({ type: 'console', message: text(args), level });
      return apply(original as (...a: unknown[]) => unknown, console, args);
    };
  }
}
