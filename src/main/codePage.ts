import { VerificationCodePage as Page } from '../views/verificationCode/VerificationCodePage';
import type { CodePage, PrefetchSignInPages } from './codePage.types';

// Native bundles hold every module anyway: the code screen is imported as is.
export const VerificationCodePage: CodePage = Page;

export const prefetchSignInPages: PrefetchSignInPages = () => {};
