// Native bundles hold every module anyway: the code screen is imported as is.
export { VerificationCodePage } from '../views/verificationCode/VerificationCodePage';

export function prefetchSignInPages(): void {}
