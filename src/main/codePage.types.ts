// The one shape both platform files of the code-page loader export; tsc checks
// each against it, so the web file cannot drift from what the route table uses.
import type { ComponentType } from 'react';

/** The code screen as the route table mounts it. */
export type CodePage = ComponentType;

/** Fetches the code screen ahead of use where it loads on demand. */
export type PrefetchSignInPages = () => void;
