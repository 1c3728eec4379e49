// The one page with web content: the workspace, or a local document.
import { useEffect, useState } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getConfig } from '../../config';
import { Nav } from '../../router/navigation';
import { usePageOptions } from '../../router/pageRoute';
import { usePageKey } from '../../state/PageFrame';
import { PageBoundary } from '../pageBoundary/PageBoundary';
import { MESSAGE_KEY } from './bridge/messageKey';
import { ExitDialog } from './ExitDialog';
import { WebViewPageHandlers } from './pageHandlers';
import { ProgressBar } from './ProgressBar';
import { WebViewRegion } from './WebViewRegion';

/** Shows the exit question; "确定" closes the application, anything else leaves the page alone. */
export async function _showTips(): Promise<void> {
  const answer = await Nav.showDialog<boolean>((close) => <ExitDialog close={close} />);
  if (answer === true) Nav.closeApplication();
}

export function VornWebViewPage() {
  // What this page opened: a document page opened later rewrites the switches,
  // and a retry after a fault opens the same address (the entry URL) again.
  const [opened] = useState(() => ({
    URL: VornWebViewPage.URL,
    isLoadFile: VornWebViewPage.isLoadFile,
    canGoBackMain: VornWebViewPage.canGoBackMain,
  }));
  return (
    <PageBoundary page="webView" onRetry={() => Object.assign(VornWebViewPage, opened)}>
      <WebViewPageBody />
    </PageBoundary>
  );
}

function WebViewPageBody() {
  const pageKey = usePageKey();
  const setPageOptions = usePageOptions();
  const [handlers] = useState(
    () =>
      new WebViewPageHandlers({
        switches: VornWebViewPage,
        workspaceOrigin: getConfig().workspaceOrigin,
        launcher: Linking,
        // Natively the injected script signs its messages; in the browser the frame's origin and window tell.
        ...(Platform.OS === 'web' ? { ownOrigin: window.location.origin } : { messageKey: MESSAGE_KEY }),
      }),
  );
  // Read once, as the page is built.
  const [build] = useState(() => ({
    canGoBackMain: VornWebViewPage.canGoBackMain,
    url: VornWebViewPage.URL,
    isLoadFile: VornWebViewPage.isLoadFile,
  }));

  useEffect(() => () => handlers.dispose(), [handlers]);

  useEffect(() => {
    if (build.canGoBackMain) return;
    Nav.setBackKeyHook(pageKey, () => handlers.backKey(() => void _showTips()));
    // No back key on iOS, but the swipe-back would uncover the sign-in screens.
    setPageOptions({ gestureEnabled: false });
    return () => Nav.setBackKeyHook(pageKey, undefined);
  }, [build.canGoBackMain, handlers, setPageOptions, pageKey]);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ProgressBar state={handlers.webViewState} />
      <WebViewRegion handlers={handlers} initialUrl={build.url} initialIsFile={build.isLoadFile} />
    </SafeAreaView>
  );
}

/** Page-switch values: written by the caller just before the page is created. */
VornWebViewPage.URL = '';
VornWebViewPage.isLoadFile = false;
VornWebViewPage.canGoBackMain = false;

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
