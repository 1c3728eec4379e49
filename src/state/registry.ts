// Controllers registered by type. Each entry belongs to the page that was
// current when it was registered and goes once that page has been removed.

export abstract class Controller {
  /** Runs as the instance is first handed out, before `put` returns. */
  onInit(): void {}
  /** Runs after the next frame, once the page that put it has been drawn. */
  onReady(): void {}
  /** Runs when the entry is deleted with its page. */
  onClose(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature are keys
type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Controller;
  owner: string;
}

export type FrameScheduler = (callback: () => void) => void;

const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

export class Registry {
  private readonly entries = new Map<Function, Entry>();
  private currentPage: () => string = () => 'root';

  constructor(private readonly schedule: FrameScheduler = nextFrame) {}

  /** Tells the registry which page is current (the navigation does this). */
  setCurrentPageProvider(provider: () => string): void {
    this.currentPage = provider;
  }

  put<T extends Controller>(instance: T): T {
    const type = instance.constructor;
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const entry: Entry = { instance, owner: this.currentPage() };
    this.entries.set(type, entry);
    instance.onInit();
    // An entry deleted before that frame (its page went first) is never ready.
    this.schedule(() => {
      if (this.entries.get(type) === entry) instance.onReady();
    });
    return instance;
  }

  find<T extends Controller>(type: Ctor<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: Ctor<Controller>): boolean {
    return this.entries.has(type);
  }

  /** Deletes the entries of a removed page after its removal has finished. */
  pageRemoved(pageKey: string): void {
    this.schedule(() => {
      for (const [type, entry] of [...this.entries]) {
        if (entry.owner !== pageKey) continue;
        this.entries.delete(type);
        entry.instance.onClose();
      }
    });
  }
}

export const registry = new Registry();
