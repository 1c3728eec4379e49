import type { ComponentType } from 'react';

import { MyHomePage } from './MyHomePage';
import { VornWebViewPage } from '../views/webView/VornWebViewPage';
import { VerificationCodePage } from './codePage';
import { RouteName, Routes } from '../router/routes';

export { prefetchSignInPages } from './codePage';

export interface PageEntry {
  name: RouteName;
  page: ComponentType;
}

let pages: PageEntry[] | undefined;

function HomeFromRoute() {
  return <MyHomePage title="" />;
}

export const RouteConfig = {
  /** The route table, created on first use. */
  getPages(): PageEntry[] {
    pages ??= [
      { name: Routes.home, page: HomeFromRoute },
      { name: Routes.verificationCode, page: VerificationCodePage },
      { name: Routes.webView, page: VornWebViewPage },
    ];
    return pages;
  },
};
