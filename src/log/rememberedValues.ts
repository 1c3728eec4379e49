// The values the console must never show, as the app learns them: the tokens
// of the session it holds or is storing (kept, the latest eight), and the code
// of each sign-in in flight (held until that sign-in's answer has been
// logged). Pure.
import { describeValue, KnownValue } from './valueFinder';

const MAX_KEPT = 8;
// A code has four digits; anything shorter would mask half of every line.
const MIN_VALUE_LENGTH = 4;
// Longer than any token: such a value stays masked by key, not searched for.
const MAX_VALUE_LENGTH = 4096;

function searchable(value: unknown): value is string {
  return typeof value === 'string' && value.length >= MIN_VALUE_LENGTH && value.length <= MAX_VALUE_LENGTH;
}

export class RememberedValues {
  /** Oldest first. */
  private readonly kept: KnownValue[] = [];
  private readonly held = new Map<string, { entry: KnownValue; holders: number }>();
  /** Every value to search for, longest first: a short value inside a long one must not break the long one's match. */
  values: readonly KnownValue[] = [];

  /** Keeps values for good (the latest eight); too short or too long ones are ignored. */
  remember(...values: (string | null | undefined)[]): void {
    for (const value of values) {
      if (!searchable(value)) continue;
      const at = this.kept.findIndex((entry) => entry.value === value);
      this.kept.push(at >= 0 ? this.kept.splice(at, 1)[0] : describeValue(value));
      if (this.kept.length > MAX_KEPT) this.kept.shift();
    }
    this.update();
  }

  /**
   * Holds a value until the returned release is called (once is enough; more
   * calls do nothing). A value held several times is let go with its last release.
   */
  hold(value: string): () => void {
    if (!searchable(value)) return () => {};
    const known = this.held.get(value);
    if (known) known.holders += 1;
    else this.held.set(value, { entry: describeValue(value), holders: 1 });
    this.update();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const entry = this.held.get(value)!;
      if (--entry.holders === 0) this.held.delete(value);
      this.update();
    };
  }

  /** Whether the console must not show the value now. */
  has(value: string): boolean {
    return this.held.has(value) || this.kept.some((entry) => entry.value === value);
  }

  private update(): void {
    const byValue = new Map<string, KnownValue>();
    for (const entry of this.kept) byValue.set(entry.value, entry);
    for (const { entry } of this.held.values()) byValue.set(entry.value, entry);
    this.values = [...byValue.values()].sort((a, b) => b.value.length - a.value.length);
  }
}
