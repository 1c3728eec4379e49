// What the script sets up in a document that needs it (see ./index.ts):
// - every document not of the workspace origin: the camera/microphone guard;
// - every top document: ./topDocument.ts. A frame never runs those modules
//   (the bridge's nonce, the reports): it is required, not imported, so the
//   bundler runs it only when the require is reached.
import { config } from './config';
import { installMediaGuard } from './mediaGuard';

declare function require(id: './topDocument'): typeof import('./topDocument');

/** `trusted`: the document is of the workspace origin. */
export function install(trusted: boolean): void {
  // Every page but the workspace, frames included; once per realm.
  if (!trusted) installMediaGuard(config.guardKey);
  if (window.top === window) require('./topDocument').installTop(trusted);
}
