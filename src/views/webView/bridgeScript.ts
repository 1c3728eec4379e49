// The script the web view runs at document start in every frame of every page
// it shows. Pure string builder (no React or native imports) so it runs as-is in
// a browser. The code itself is typed in ./injected/ and bundled into
// ./injectedSource (scripts/buildInjected.js); this file only hands it the
// settings of this build and this start. See docs/bridge.md.
import { InjectedConfig, scriptLiteral } from './bridgeProtocol';
import { INJECTED_SOURCE } from './injectedSource';

export interface BridgeScriptOptions {
  /** Pages of this origin get the handler API and the device resources. */
  workspaceOrigin: string;
  /** Handed to local-file pages as `window.__QH_SETTINGS__`. */
  settings: Record<string, string>;
}

/** Responses longer than this are not parsed for the app (nothing waits on them). */
const MAX_REPORTED_RESPONSE = 256 * 1024;

// A page cannot pre-set a marker whose name it does not know: the name is drawn
// once per app start and lives only in the script text. (Not a secret: it is
// readable once the script has run; it only has to be unknown beforehand.)
function randomKey(): string {
  let key = '__qh';
  for (let i = 0; i < 4; i++) key += Math.floor(Math.random() * 0x100000000).toString(16).padStart(8, '0');
  return key;
}

const INSTALL_KEY = randomKey();

export function buildBridgeScript({ workspaceOrigin, settings }: BridgeScriptOptions): string {
  const config: InjectedConfig = {
    workspace: workspaceOrigin,
    settings,
    responseLimit: MAX_REPORTED_RESPONSE,
    guardKey: `${INSTALL_KEY}g`,
    bridgeKey: `${INSTALL_KEY}b`,
  };
  return `(function (QH_INJECTED_CONFIG) {
${INJECTED_SOURCE}})(${scriptLiteral(config)});
true;
`;
}
