// The one place that sets the web view page's page-switch values: what it
// shows, whether that is a shipped file, and whether back may leave it.
import { Platform } from 'react-native';

import { Nav } from '../../router/navigation';
import { Routes } from '../../router/routes';

// Read at the switch, not at start-up: the sign-in screens import this module,
// and a native start need not initialise the web view page with them.
function page(): typeof import('./VornWebViewPage').VornWebViewPage {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first use, see above
  return (require('./VornWebViewPage') as typeof import('./VornWebViewPage')).VornWebViewPage;
}

export const DOCUMENTS = {
  serviceAgreement: {
    other: 'assets/html/qhyb_ServiceAgreement.html',
    android: 'assets/html/qhyb_ServiceAgreement_android.html',
  },
  privacy: {
    other: 'assets/html/qhyb_privacy.html',
    android: 'assets/html/qhyb_privacy_android.html',
  },
} as const;

export type DocumentName = keyof typeof DOCUMENTS;

/** Opens a shipped document above the current page; back returns to what lay beneath. */
export function openDocument(name: DocumentName): void {
  const paths = DOCUMENTS[name];
  const switches = page();
  switches.URL = Platform.OS === 'android' ? paths.android : paths.other;
  switches.canGoBackMain = true;
  switches.isLoadFile = true;
  Nav.push(Routes.webView);
}

/**
 * Opens the workspace at its entry URL: pushed after a sign-in, or as the one
 * page of the stack at a start with a stored session. Back at the workspace's
 * first page asks before closing the app instead of leaving it.
 */
export function openWorkspace(url: string, how: 'push' | 'onlyPage' = 'push'): void {
  const switches = page();
  switches.URL = url;
  switches.canGoBackMain = false;
  switches.isLoadFile = false;
  if (how === 'push') Nav.push(Routes.webView);
  else Nav.resetTo(Routes.webView);
}
