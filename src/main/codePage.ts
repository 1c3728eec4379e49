import { createElement } from 'react';

import { PageBoundary } from '../views/pageBoundary/PageBoundary';
import { VerificationCodePage as Page } from '../views/verificationCode/VerificationCodePage';
import type { CodePage, PrefetchSignInPages } from './codePage.types';

// Native bundles hold every module anyway: the code screen is imported as is.
export const VerificationCodePage: CodePage = function VerificationCodePage() {
  return createElement(PageBoundary, { page: 'code' }, createElement(Page));
};

export const prefetchSignInPages: PrefetchSignInPages = () => {};
