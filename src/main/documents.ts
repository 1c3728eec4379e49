import { Platform } from 'react-native';

import { Nav } from '../router/navigation';
import { Routes } from '../router/routes';
import { VornWebViewPage } from '../views/webView/VornWebViewPage';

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

/** Opens a shipped document in the web view page; back returns to what lay beneath. */
export function openDocument(name: DocumentName): void {
  const paths = DOCUMENTS[name];
  VornWebViewPage.URL = paths.other;
  if (Platform.OS === 'android') VornWebViewPage.URL = paths.android;
  VornWebViewPage.canGoBackMain = true;
  VornWebViewPage.isLoadFile = true;
  Nav.push(Routes.webView);
}

export const _gotoServiceAgreement = () => openDocument('serviceAgreement');
export const _gotoPrivacy = () => openDocument('privacy');
