// What the page's content posts, routed: handler calls through a table
// (name → argument check → action → answer), XHR and console reports to the
// page. Who may post what is decided here. Pure: no React or native imports.
import { acceptsHandlerCall } from './bridgeMessages';
import { BridgeAnswer, HandlerName, isHandlerName, parseBridgeMessage, XhrEvent, XhrRecord } from './bridgeProtocol';
import { sameOrigin } from './origins';

/** Who posted, as the web view reports it. */
export interface BridgeSender {
  /** Android: the posting frame's origin (or the top URL); iOS: the posting frame's URL; web: the origin. */
  url: string | undefined;
  /**
   * The top document's URL or origin at this message when the platform knows
   * it better than navigation events do (web: the sender itself, or '' for a
   * nested frame); else the tracked one is used.
   */
  topUrl?: string;
}

export interface HandlerEntry {
  /** Undefined when the arguments will do, else why not. */
  check(args: readonly unknown[]): string | undefined;
  /** The value answered to a call that carried an id (undefined answers null). */
  run(args: readonly unknown[]): unknown;
}

export type HandlerTable = Record<HandlerName, HandlerEntry>;

/** Both handlers take no arguments and ignore whatever comes. */
export const ANY_ARGUMENTS = (): undefined => undefined;

export type Dispatch = (name: string, args: readonly unknown[]) => { found: boolean; value?: unknown };

/** Name → handler, as offered through the web view's controller. */
export class JavaScriptHandlers {
  private readonly handlers = new Map<string, (args: readonly unknown[]) => unknown>();

  addJavaScriptHandler(name: string, handler: (args: readonly unknown[]) => unknown): void {
    this.handlers.set(name, handler);
  }

  dispatch: Dispatch = (name, args) => {
    const handler = this.handlers.get(name);
    return handler ? { found: true, value: handler(args) } : { found: false };
  };
}

export interface RouterDeps {
  workspaceOrigin: string;
  table: HandlerTable;
  /** The top document's URL as navigation events last reported it. */
  trackedTopUrl(): string | undefined;
  onReadyState(xhr: XhrRecord): void;
  onProgress(event: XhrEvent, response: unknown): void;
  onConsole(message: string, level: number): void;
  log(line: string): void;
}

export class BridgeRouter {
  constructor(private readonly deps: RouterDeps) {}

  /**
   * The workspace origin and the app's own pages: file URLs natively (remote
   * pages cannot navigate to them), and on the web build `ownOrigin`.
   */
  isTrusted(url: string | undefined, ownOrigin?: string): boolean {
    if (url === undefined || url === '') return false;
    if (ownOrigin !== undefined && sameOrigin(url, ownOrigin)) return true;
    return acceptsHandlerCall(url, this.deps.workspaceOrigin);
  }

  private topIsTrusted(sender: BridgeSender, ownOrigin?: string): boolean {
    return this.isTrusted(sender.topUrl ?? this.deps.trackedTopUrl(), ownOrigin);
  }

  /**
   * Handler calls and XHR reports only from a trusted sender while the top
   * document is trusted too: a workspace frame inside another site's page
   * must not make the app load its entry URL there, nor close the overlay.
   * Console reports need a trusted sender.
   */
  route(data: unknown, sender: BridgeSender, dispatch: Dispatch, answer: (a: BridgeAnswer) => void, ownOrigin?: string): void {
    const message = parseBridgeMessage(data);
    if (!message) return;
    if (!this.isTrusted(sender.url, ownOrigin)) return;
    const topTrusted = this.topIsTrusted(sender, ownOrigin);
    switch (message.type) {
      case 'callHandler': {
        if (!topTrusted) {
          // The name only when it is one of ours: the page chose it.
          const name = isHandlerName(message.name) ? message.name : '(unknown)';
          this.deps.log(`callHandler------refused name=${name}: the top page is neither the workspace nor the app's own`);
          return;
        }
        const outcome = this.call(message.name, message.args, dispatch);
        if (message.id !== undefined) answer({ type: 'answer', id: message.id, ...outcome } as BridgeAnswer);
        break;
      }
      case 'readyState':
        if (topTrusted) this.deps.onReadyState(message.xhr);
        break;
      case 'progress':
        if (topTrusted) this.deps.onProgress(message.event, message.response);
        break;
      case 'console':
        this.deps.onConsole(message.message, message.level);
        break;
    }
  }

  private call(name: string, args: readonly unknown[], dispatch: Dispatch): { ok: true; value: unknown } | { ok: false; error: string } {
    if (!isHandlerName(name)) return { ok: false, error: 'unknown handler' };
    const problem = this.deps.table[name].check(args);
    if (problem !== undefined) return { ok: false, error: problem };
    try {
      const result = dispatch(name, args);
      if (!result.found) return { ok: false, error: 'unknown handler' };
      return { ok: true, value: result.value === undefined ? null : result.value };
    } catch {
      return { ok: false, error: 'failed' };
    }
  }
}
