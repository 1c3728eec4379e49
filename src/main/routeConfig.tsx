import type { ComponentType } from 'react';

import { MyHomePage } from './MyHomePage';
import { RouteName, Routes } from '../router/routes';

export interface PageEntry {
  name: RouteName;
  page: ComponentType;
}

let pages: PageEntry[] | undefined;

function HomeFromRoute() {
  return <MyHomePage title="" />;
}

// The code and workspace pages are loaded when first shown: a native start
// need not initialise them (and the web view library) before its first frame.
function CodeRoute() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first use, see above
  const { VerificationCodePage } = require('./codePage') as typeof import('./codePage');
  return <VerificationCodePage />;
}

function WebViewRoute() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first use, see above
  const { VornWebViewPage } = require('../views/webView/VornWebViewPage') as typeof import('../views/webView/VornWebViewPage');
  return <VornWebViewPage />;
}

export const RouteConfig = {
  /** The route table, created on first use. */
  getPages(): PageEntry[] {
    pages ??= [
      { name: Routes.home, page: HomeFromRoute },
      { name: Routes.verificationCode, page: CodeRoute },
      { name: Routes.webView, page: WebViewRoute },
    ];
    return pages;
  },
};
