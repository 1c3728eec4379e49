import { isJsonMap, parseJson } from '../data/json';
import { Token } from '../data/token';

export type StartDecision = { kind: 'signIn'; reason?: string } | { kind: 'workspace'; token: Token };

/**
 * Chooses the configuration from the stored session text alone. Tokens are
 * never compared with the clock: the workspace judges them. A text we cannot
 * read keeps the sign-in screen; the reason never quotes the text.
 */
export function decideStart(text: string | undefined): StartDecision {
  if (!text) return { kind: 'signIn' };
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch {
    return { kind: 'signIn', reason: 'stored session is not valid JSON' };
  }
  if (!isJsonMap(decoded)) return { kind: 'signIn', reason: 'stored session is not a JSON object' };
  try {
    return { kind: 'workspace', token: Token.fromJson(decoded) };
  } catch (error) {
    const why = error instanceof Error ? error.message : 'unreadable';
    return { kind: 'signIn', reason: `stored session has wrong types: ${why}` };
  }
}

/**
 * Applies the start decision once the read has completed and the first frame
 * has been made (it may not be on screen yet), in whatever order they come,
 * and `reveal`s once that frame is on screen (after the decision, when both
 * come at once): work that must not delay the frame but need not wait for it
 * to show, and the change the expert sees, which must.
 */
export class StartLatch {
  private text: string | undefined;
  private producedFrame = false;
  private shownFrame = false;
  private applied = false;
  private revealed = false;
  private over = false;

  constructor(
    private readonly apply: (text: string) => void,
    private readonly reveal?: () => void,
  ) {}

  read(text: string): void {
    this.text = text;
    this.check();
  }

  /** The first frame has been made; it may not be on screen yet. */
  produced(): void {
    this.producedFrame = true;
    this.check();
  }

  shown(): void {
    this.producedFrame = true;
    this.shownFrame = true;
    this.check();
  }

  /** Nothing is applied or revealed after this. */
  stop(): void {
    this.over = true;
  }

  private check(): void {
    if (this.over) return;
    if (!this.applied && this.text !== undefined && this.producedFrame) {
      this.applied = true;
      this.apply(this.text);
    }
    if (this.over || this.revealed || !this.shownFrame) return;
    this.revealed = true;
    this.reveal?.();
  }
}
