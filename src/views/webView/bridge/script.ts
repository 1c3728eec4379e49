// The script the web view runs at document start in every frame of every page
// it shows. Pure string builder (no React or native imports) so it runs as-is in
// a browser. The code itself is typed in ./injected/ and bundled into
// ./injectedSource (scripts/buildInjected.js); this file only hands it the
// settings of this build and this start. See docs/bridge.md.
import { InjectedConfig, MAX_CONSOLE_CHARS, scriptLiteral } from './protocol';
import { INJECTED_SOURCE } from './injectedSource';
import { MESSAGE_KEY, randomHex } from './messageKey';

export interface BridgeScriptOptions {
  /** Pages of this origin get the handler API and the device resources. */
  workspaceOrigin: string;
  /** Handed to local-file pages as `window.__QH_SETTINGS__`. */
  settings: Record<string, string>;
}

/** Responses longer than this are not parsed for the app (nothing waits on them). */
export const MAX_REPORTED_RESPONSE = 256 * 1024;

// A page cannot pre-set a marker whose name it does not know: the name is drawn
// once per app start and lives only in the script text. (Not a secret: it is
// readable once the script has run; it only has to be unknown beforehand.)
const INSTALL_KEY = `__qh${randomHex(4)}`;

export function buildBridgeScript({ workspaceOrigin, settings }: BridgeScriptOptions): string {
  const config: InjectedConfig = {
    workspace: workspaceOrigin,
    settings,
    responseLimit: MAX_REPORTED_RESPONSE,
    guardKey: `${INSTALL_KEY}g`,
    bridgeKey: `${INSTALL_KEY}b`,
    key: MESSAGE_KEY,
    consoleLimit: MAX_CONSOLE_CHARS,
  };
  return `(function (QH_INJECTED_CONFIG) {
${INJECTED_SOURCE}})(${scriptLiteral(config)});
true;
`;
}
