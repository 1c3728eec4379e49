import { createElement } from 'react';

import { PageBoundary } from '../views/pageBoundary/PageBoundary';
import type { CodePage, PrefetchSignInPages } from './codePage.types';

// Native bundles hold every module anyway; the code screen (and the navigation
// library it reads its arguments from) is required when first shown.
export const VerificationCodePage: CodePage = function VerificationCodePage() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first use, see above
  const { VerificationCodePage: Page } = require('../views/verificationCode/VerificationCodePage') as typeof import('../views/verificationCode/VerificationCodePage');
  return createElement(PageBoundary, { page: 'code' }, createElement(Page));
};

export const prefetchSignInPages: PrefetchSignInPages = () => {};
