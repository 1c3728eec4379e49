// The phone's back key on the workspace: it walks the web history and, at its
// start, asks before closing the app. It never leaves the page, so the sign-in
// screens beneath stay hidden. No React here.
import { Loading } from '../../network/loading';
import type { WebViewController } from './webViewState';

/** Always keeps the page (false); what the key does happens when the history answers. */
export function workspaceBackKey(controller: WebViewController | undefined, log: (line: string) => void, showTips: () => void): Promise<boolean> {
  if (Loading.isShow || !controller) return Promise.resolve(false);
  void controller.canGoBack().then((canGoBack) => {
    log(`canGoBack=${canGoBack}`);
    if (canGoBack) {
      controller.goBack();
      return;
    }
    log('返回2');
    showTips();
  });
  return Promise.resolve(false);
}
