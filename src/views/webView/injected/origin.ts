// about:blank and srcdoc documents have the origin of the document that made
// them, which location.origin does not tell ("null"); ask up the chain.
export function originOf(start: Window): string {
  let win = start;
  for (let depth = 0; depth < 16; depth++) {
    try {
      const origin = win.location.origin;
      if (origin !== 'null' || win.location.protocol !== 'about:') return origin;
      const next: Window | null = win.parent !== win ? win.parent : win.opener;
      if (!next || next === win) return origin;
      win = next;
    } catch {
      return 'null'; // a creator of another origin
    }
  }
  return 'null';
}
