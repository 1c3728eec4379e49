import { createElement, lazy, useState } from 'react';

import { APPHelper } from '../utils/appHelper';
import { PageBoundary } from '../views/pageBoundary/PageBoundary';
import type { CodePage, PrefetchSignInPages } from './codePage.types';

// The code screen is reached only after the backend has answered, so on the
// web it stays out of the start-up bundle; a start on sign-in fetches it once
// the login screen has been painted.
type Module = typeof import('../views/verificationCode/VerificationCodePage');

let loaded: Module | undefined;
let loading: Promise<Module> | undefined;

function load(): Promise<Module> {
  loading ??= import('../views/verificationCode/VerificationCodePage').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A chunk that failed to load is tried again at the next use.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// React's lazy keeps a failed load for good, so a retry needs a new one. Not
// one per mount: React renders a failed page again before it gives up, and a
// new pending lazy there would suspend instead of failing, for ever.
const onDemand = () => lazy(() => load().then((module) => ({ default: module.VerificationCodePage })));
let OnDemand = onDemand();

// A lazy component suspends at its first mount even when its chunk is already
// here, and React then holds the blank fallback for its reveal throttle
// (about 300 ms). A fetched screen is mounted directly; the choice is fixed
// per mount, so a later render never swaps the screen's type under its state.
function Loaded() {
  const [Page] = useState(() => loaded?.VerificationCodePage ?? OnDemand);
  return createElement(Page);
}

function retry(): void {
  if (!loaded) OnDemand = onDemand();
}

export const VerificationCodePage: CodePage = function VerificationCodePage() {
  return createElement(PageBoundary, { page: 'code', onRetry: retry }, createElement(Loaded));
};

export const prefetchSignInPages: PrefetchSignInPages = () => {
  void load().catch(() => {});
  APPHelper.prefetch();
};
