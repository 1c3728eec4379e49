// Last lines of defence for the screens' async handlers, whose promises nobody
// awaits: whatever they meet ends as a toast and a console line, never as an
// unhandled rejection or an overlay left up. Console lines name the kind of
// failure only, since an error's message may echo the request (the code).
import { Loading } from '../network/loading';
import { REFUSED_TEXT } from '../network/resultText';

export type Log = (line: string) => void;

const consoleLog: Log = (line) => console.log(line);

function kind(error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error;
  return /^\w{1,40}$/.test(name) ? name : 'Error';
}

/** Ends a handler that threw: an error toast over whatever overlay was up. */
export function endWithFailure(what: string, error: unknown, log: Log = consoleLog): void {
  Loading.showError(REFUSED_TEXT);
  log(`${what} failed: ${kind(error)}`);
}

/** A console line whose text may fail to build (an absurd answer). */
export function logLine(build: () => string, log: Log = consoleLog): void {
  let line: string;
  try {
    line = build();
  } catch (error) {
    line = `<unprintable: ${kind(error)}>`;
  }
  log(line);
}

/** Starts a task the caller does not wait for; its failure, thrown or rejected, is only logged. */
export function startUnawaited(what: string, task: () => Promise<unknown>, log: Log = consoleLog): void {
  const failed = (error: unknown) => log(`${what} failed: ${kind(error)}`);
  try {
    task().catch(failed);
  } catch (error) {
    failed(error);
  }
}
