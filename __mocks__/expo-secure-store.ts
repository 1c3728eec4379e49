// The device keychain cannot run under jest: an in-memory stand-in, used
// automatically by every test. Each module registry gets an empty one.
const saved = new Map<string, string>();
let readsOpen: Promise<void> = Promise.resolve();

export const getItemAsync = jest.fn(async (key: string): Promise<string | null> => {
  await readsOpen;
  return saved.get(key) ?? null;
});

export const setItemAsync = jest.fn(async (key: string, value: string): Promise<void> => {
  saved.set(key, value);
});

/** Holds every read back until the returned function is called. */
export function holdReads(): () => void {
  let open!: () => void;
  readsOpen = new Promise((resolve) => (open = resolve));
  return open;
}
