// A holder of one value whose reactive regions rebuild when it changes.

type Listener = () => void;

export class Observable<T> {
  private current: T;
  private written = false;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** The first write always notifies; later writes only when the value changes. */
  set value(next: T) {
    const changed = !Object.is(next, this.current);
    this.current = next;
    if (changed || !this.written) {
      this.written = true;
      this.listeners.forEach((listener) => listener());
    }
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.current;
}

export function decrease(observable: Observable<number>, n: number): void {
  observable.value = observable.value - n;
}
