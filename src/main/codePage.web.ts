import { lazy } from 'react';

import { APPHelper } from '../utils/appHelper';
import type { CodePage, PrefetchSignInPages } from './codePage.types';

// The code screen is reached only after the backend has answered, so on the
// web it stays out of the start-up bundle; a start on sign-in fetches it while idle.
const load = () => import('../views/verificationCode/VerificationCodePage');

export const VerificationCodePage: CodePage = lazy(() => load().then((m) => ({ default: m.VerificationCodePage })));

export const prefetchSignInPages: PrefetchSignInPages = () => {
  void load();
  APPHelper.prefetch();
};
