import type { FetchLike } from './headersFetch';

// The browser's fetch already resolves at the head. Called through a closure so
// it keeps its window receiver.
export const platformFetch: FetchLike = (input, init) => globalThis.fetch(input, init);
