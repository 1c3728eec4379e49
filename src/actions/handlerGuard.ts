// Last lines of defence for the sign-in actions, whose callers are screen
// handlers nobody awaits: whatever they meet ends as a failed outcome and a
// console line, never as an unhandled rejection or an overlay left up. Console
// lines name the kind of failure only, since an error's message may echo the
// request (the code).
import { log as appLog } from '../log';

export type Log = (line: string) => void;

const consoleLog: Log = (line) => appLog.info(line);

export function failureKind(error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error;
  return /^\w{1,40}$/.test(name) ? name : 'Error';
}

/** A console line whose text may fail to build (an absurd answer). */
export function logLine(build: () => string, log: Log = consoleLog): void {
  let line: string;
  try {
    line = build();
  } catch (error) {
    line = `<unprintable: ${failureKind(error)}>`;
  }
  log(line);
}

/** Starts a task the caller does not wait for; its failure, thrown or rejected, is only logged. */
export function startUnawaited(what: string, task: () => Promise<unknown>, log: Log = consoleLog): void {
  const failed = (error: unknown) => log(`${what} failed: ${failureKind(error)}`);
  try {
    task().catch(failed);
  } catch (error) {
    failed(error);
  }
}
