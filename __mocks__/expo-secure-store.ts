// The device keychain cannot run under jest: an in-memory stand-in, used
// automatically by every test, one item per service and key as on iOS. Each
// module registry gets an empty one.
type Options = { keychainService?: string };

const saved = new Map<string, string>();
let readsOpen: Promise<void> = Promise.resolve();
const id = (key: string, options?: Options) => `${options?.keychainService ?? 'app'}/${key}`;

export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export const getItemAsync = jest.fn(async (key: string, options?: Options): Promise<string | null> => {
  await readsOpen;
  return saved.get(id(key, options)) ?? null;
});

export const setItemAsync = jest.fn(async (key: string, value: string, options?: Options): Promise<void> => {
  saved.set(id(key, options), value);
});

export const deleteItemAsync = jest.fn(async (key: string, options?: Options): Promise<void> => {
  saved.delete(id(key, options));
});

/** Holds every read back until the returned function is called. */
export function holdReads(): () => void {
  let open!: () => void;
  readsOpen = new Promise((resolve) => (open = resolve));
  return open;
}
