import type { AddBackKeyListener } from './backKey.types';
import { Nav } from './navigation';

// Browsers have no back key: the browser's back button stands in for it. One
// history entry is kept as a trap, so a press reaches the app instead of
// leaving the page; at the bottom page with nothing to close, it leaves.
const TRAP = { qhBackKey: true };

const onTrap = () => (window.history.state as { qhBackKey?: unknown } | null)?.qhBackKey === true;

export const addBackKeyListener: AddBackKeyListener = (handler) => {
  // Registered again when the navigator mounts: one trap is enough.
  if (!onTrap()) window.history.pushState(TRAP, '');
  const onPop = () => {
    if (handler()) {
      window.history.pushState(TRAP, '');
    } else if (Nav.popPage()) {
      window.history.pushState(TRAP, '');
    } else {
      window.removeEventListener('popstate', onPop);
      window.history.back();
    }
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
};
