import { lazy } from 'react';

import { APPHelper } from '../utils/appHelper';

// The code screen is reached only after the backend has answered, so on the
// web it stays out of the start-up bundle; a start on sign-in fetches it while idle.
const load = () => import('../views/verificationCode/VerificationCodePage');

export const VerificationCodePage = lazy(() => load().then((m) => ({ default: m.VerificationCodePage })));

export function prefetchSignInPages(): void {
  void load();
  APPHelper.prefetch();
}
