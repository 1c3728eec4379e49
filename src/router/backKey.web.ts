import type { AddBackKeyListener } from './backKey.types';
import { navigationRef } from './navigation';

// Browsers have no back key: the browser's back button stands in for it. One
// history entry is kept as a trap, so a press reaches the app instead of
// leaving the page; at the bottom page with nothing to close, it leaves.
const TRAP = { qhBackKey: true };

export const addBackKeyListener: AddBackKeyListener = (handler) => {
  window.history.pushState(TRAP, '');
  const onPop = () => {
    if (handler()) {
      window.history.pushState(TRAP, '');
    } else if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.goBack();
      window.history.pushState(TRAP, '');
    } else {
      window.removeEventListener('popstate', onPop);
      window.history.back();
    }
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
};
