// The app's one way to the console. Every line the app writes goes through a
// log, which masks it whole before it is written: the value after every
// secret key (./keyScanner) and every value the log's `secrets` remember
// (./valueFinder), in whatever form it is printed.
//
//   import { log } from '../log';
//   log.info(text)      one console.log write of the masked text
//   log.warn(text)      the same through console.warn
//   log.error(text)     the same through console.error
//   log.wrapped(text)   masked whole, then written in lines of at most 800
//                       characters (a secret is never cut in two first)
//   log.secrets.remember(accessToken, refreshToken)   kept: the session's tokens
//   const release = log.secrets.hold(code); … release()   the code of one sign-in
//
// Tests make a log of their own: createLog({ sink, secrets: new RememberedValues() });
// logFor(sink) is the app's log writing to `sink` instead of the console.
/* eslint-disable no-console -- the one place that writes the console */
import { maskKeys } from './keyScanner';
import { RememberedValues } from './rememberedValues';
import { maskValues } from './valueFinder';

export { RememberedValues } from './rememberedValues';

export type Level = 'info' | 'warn' | 'error';
/** Where a log's masked lines go. */
export type Sink = (line: string, level: Level) => void;

export interface Log {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
  wrapped(text: string): void;
  readonly secrets: RememberedValues;
}

export const MAX_LINE = 800;

const consoleSink: Sink = (line, level) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

/** The text with every secret the key scanner sees and every remembered value masked. */
export function maskText(text: string, secrets: RememberedValues): string {
  const byKey = maskKeys(text);
  return secrets.values.length === 0 ? byKey : maskValues(byKey, secrets.values);
}

const LINE_RUN = new RegExp(`[^\\n\\r\\u2028\\u2029]{1,${MAX_LINE}}`, 'g');
const RARE_TERMINATOR = /[\r\u2028\u2029]/;

/** Each run of at most 800 UTF-16 units without a line terminator, in order; empty lines are left out. */
export function cutLines(text: string, write: (line: string) => void): void {
  if (RARE_TERMINATOR.test(text)) {
    LINE_RUN.lastIndex = 0;
    for (let match = LINE_RUN.exec(text); match !== null; match = LINE_RUN.exec(text)) write(match[0]);
    return;
  }
  // Most blocks break at "\n" only: indexOf and slice cut them about twice as fast as the pattern.
  for (let start = 0; start < text.length; ) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    for (let at = start; at < end; at += MAX_LINE) write(text.slice(at, Math.min(end, at + MAX_LINE)));
    start = end + 1;
  }
}

export function createLog({ sink = consoleSink, secrets = new RememberedValues() }: { sink?: Sink; secrets?: RememberedValues } = {}): Log {
  const mask = (text: string) => maskText(text, secrets);
  return {
    secrets,
    info: (text) => sink(mask(text), 'info'),
    warn: (text) => sink(mask(text), 'warn'),
    error: (text) => sink(mask(text), 'error'),
    wrapped: (text) => cutLines(mask(text), (line) => sink(line, 'info')),
  };
}

/** The app's log. */
export const log: Log = createLog();

/** The app's log, or one with the same secrets writing to `sink` (a test's lines). */
export function logFor(sink?: (line: string) => void): Log {
  return sink ? createLog({ sink, secrets: log.secrets }) : log;
}
