// Values drawn once per app start for the injected script. Pure: no React or
// native imports. Not cryptographic where the engine has no crypto (Hermes):
// a page never sees the generator's output, only has to guess 128 bits.

function random32(): number {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto;
  if (crypto && typeof crypto.getRandomValues === 'function') return crypto.getRandomValues(new Uint32Array(1))[0];
  return Math.floor(Math.random() * 0x100000000);
}

export function randomHex(words: number): string {
  let out = '';
  for (let i = 0; i < words; i++) out += random32().toString(16).padStart(8, '0');
  return out;
}

/**
 * The start's message key: only the injected script's closure holds it, and
 * the script posts only from the top document, so a frame's (or any page's)
 * own raw post lacks it. Where Android reports neither the posting frame nor
 * its origin (WebViews without the message listener), this is what tells them
 * apart.
 */
export const MESSAGE_KEY = randomHex(4);
