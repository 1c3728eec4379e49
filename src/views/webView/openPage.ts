// The one place that sets the web view page's page-switch values: what it
// shows, whether that is a shipped file, and whether back may leave it.
import { Platform } from 'react-native';

import { Nav } from '../../router/navigation';
import { Routes } from '../../router/routes';
import { VornWebViewPage } from './VornWebViewPage';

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
  VornWebViewPage.URL = Platform.OS === 'android' ? paths.android : paths.other;
  VornWebViewPage.canGoBackMain = true;
  VornWebViewPage.isLoadFile = true;
  Nav.push(Routes.webView);
}

/**
 * Opens the workspace at its entry URL: pushed after a sign-in, or as the one
 * page of the stack at a start with a stored session. Back at the workspace's
 * first page asks before closing the app instead of leaving it.
 */
export function openWorkspace(url: string, how: 'push' | 'onlyPage' = 'push'): void {
  VornWebViewPage.URL = url;
  VornWebViewPage.canGoBackMain = false;
  VornWebViewPage.isLoadFile = false;
  if (how === 'push') Nav.push(Routes.webView);
  else Nav.resetTo(Routes.webView);
}
