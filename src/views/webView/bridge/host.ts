// The one place that reads what web content posts. In this order, each step
// before any work of the next: the size, the sender, the frame, the start's
// key, then the parse, the top document, and last the handler table
// (name → argument check → action → answer). The regions only forward raw
// messages here and carry out the answers. Pure: no React or native imports.
import { sameOrigin } from '../policies/origins';
import { BridgeAnswer, MAX_MESSAGE_CHARS, messagePrefix, parseBridgeMessage, XhrEvent, XhrRecord } from './protocol';
import { acceptsHandlerCall } from './senders';

/** Who posted, as the web view reports it. */
export interface BridgeSender {
  /** Android: the posting frame's origin (or the top URL); iOS: the posting frame's URL; web: the origin. */
  url: string | undefined;
  /**
   * Whether the posting frame is the top one: the patched web view reports it
   * (Android with the message listener, iOS); undefined where it cannot tell.
   */
  isTopFrame?: boolean;
  /**
   * The top document's URL or origin at this message when the platform knows
   * it better than navigation events do (web: the sender itself, or '' for a
   * nested frame); else the tracked one is used.
   */
  topUrl?: string;
}

export type HandlerRun = (args: readonly unknown[]) => unknown;

export interface HandlerEntry {
  /** Undefined when the arguments will do, else why not. */
  check(args: readonly unknown[]): string | undefined;
  /** The value answered to a call that carried an id (undefined answers null). */
  run: HandlerRun;
}

/** Both handlers take no arguments and ignore whatever comes. */
export const ANY_ARGUMENTS = (): undefined => undefined;

export interface HostDeps {
  workspaceOrigin: string;
  /**
   * Native: the start's message key, which every message of the script
   * carries first. Undefined on the web build, where the browser names the
   * sending window and origin itself and no script is injected.
   */
  messageKey?: string;
  /** Web build: the app's own origin (its local pages are served from it). */
  ownOrigin?: string;
  /** The top document's URL as navigation events last reported it. */
  trackedTopUrl(): string | undefined;
  /** Carries an answer to the top document (the region's controller). */
  answer(answer: BridgeAnswer): void;
  onReadyState(xhr: XhrRecord): void;
  onProgress(event: XhrEvent, response: unknown): void;
  onConsole(message: string, level: number, cut?: boolean): void;
  log(line: string): void;
}

export class BridgeHost {
  private readonly table = new Map<string, HandlerEntry>();
  private readonly prefix: string | undefined;

  constructor(private readonly deps: HostDeps) {
    this.prefix = deps.messageKey === undefined ? undefined : messagePrefix(deps.messageKey);
  }

  /** Offers a handler under `name`; a later offer under the same name replaces it. */
  addJavaScriptHandler(name: string, run: HandlerRun, check: HandlerEntry['check'] = ANY_ARGUMENTS): void {
    this.table.set(name, { check, run });
  }

  /**
   * The workspace origin and the app's own pages: file URLs natively (remote
   * pages cannot navigate to them), and on the web build the app's origin.
   */
  isTrusted(url: string | undefined): boolean {
    if (url === undefined || url === '') return false;
    if (this.deps.ownOrigin !== undefined && sameOrigin(url, this.deps.ownOrigin)) return true;
    return acceptsHandlerCall(url, this.deps.workspaceOrigin);
  }

  /** Every message the page's content posts, raw as the web view delivers it. */
  receive(data: unknown, sender: BridgeSender): void {
    if (typeof data === 'string' && data.length > MAX_MESSAGE_CHARS) {
      this.deps.log(`onMessage------dropped ${data.length} characters (more than ${MAX_MESSAGE_CHARS})`);
      return;
    }
    if (!this.isTrusted(sender.url)) return;
    // Only the top document's script reports or calls; a frame's own post is not ours.
    if (sender.isTopFrame === false) return;
    if (this.prefix !== undefined && (typeof data !== 'string' || !data.startsWith(this.prefix))) return;
    const message = parseBridgeMessage(data);
    if (!message) return;
    const topTrusted = this.isTrusted(sender.topUrl ?? this.deps.trackedTopUrl());
    switch (message.type) {
      case 'callHandler': {
        if (!topTrusted) {
          // The name only when it is one of ours: the page chose it.
          const name = this.table.has(message.name) ? message.name : '(unknown)';
          this.deps.log(`callHandler------refused name=${name}: the top page is neither the workspace nor the app's own`);
          return;
        }
        const outcome = this.call(message.name, message.args);
        if (message.id === undefined) return;
        const nonce = message.nonce === undefined ? {} : { nonce: message.nonce };
        this.deps.answer({ type: 'answer', id: message.id, ...nonce, ...outcome } as BridgeAnswer);
        return;
      }
      case 'readyState':
        if (topTrusted) this.deps.onReadyState(message.xhr);
        return;
      case 'progress':
        if (topTrusted) this.deps.onProgress(message.event, message.response);
        return;
      case 'console':
        this.deps.onConsole(message.message, message.level, message.cut);
        return;
    }
  }

  private call(name: string, args: readonly unknown[]): { ok: true; value: unknown } | { ok: false; error: string } {
    // Own entries only: "toString" or "__proto__" are no handlers.
    const entry = this.table.get(name);
    if (!entry) return { ok: false, error: 'unknown handler' };
    const problem = entry.check(args);
    if (problem !== undefined) return { ok: false, error: problem };
    try {
      const value = entry.run(args);
      return { ok: true, value: value === undefined ? null : value };
    } catch {
      return { ok: false, error: 'failed' };
    }
  }
}
