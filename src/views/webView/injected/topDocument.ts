// What the top document gets (see ./install.ts): QhBridge for the workspace and
// the app's local pages; XHR and console reports for every top document, which
// the app takes only from the workspace and its own pages.
import { apply, defineProperty, descriptor, hasOwn, NativeEvent } from './builtins';
import { offerBridge } from './bridge';
import { config } from './config';
import { reportConsole } from './consoleReport';
import { reportXhrs } from './xhrReport';

// A page's own value under the name (`var QhBridge`, a plain assignment) gives way to ours.
function offer(name: string, value: unknown): void {
  try {
    defineProperty(window, name, descriptor({ value, writable: true, configurable: true, enumerable: true }));
  } catch {
    try {
      (window as unknown as Record<string, unknown>)[name] = value;
    } catch {
      // a page that froze the global keeps its own value
    }
  }
}

/** `trusted`: the document is of the workspace origin. */
export function installTop(trusted: boolean): void {
  // Once per document, whatever globals the page set before.
  if (hasOwn(window, config.bridgeKey)) return;
  try {
    defineProperty(window, config.bridgeKey, descriptor({ value: true }));
  } catch {
    return;
  }

  const isFile = location.protocol === 'file:';
  if (isFile) {
    offer('__QH_SETTINGS__', config.settings);
    try {
      apply(window.dispatchEvent, window, [new NativeEvent('qhsettings')]);
    } catch {
      // no listener to tell
    }
  }
  if (trusted || isFile) offerBridge(offer);
  reportConsole();
  reportXhrs(config.responseLimit);
}
