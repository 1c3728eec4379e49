/*
 * Draws a two-pixel bar whose filled part follows the page's load fraction, re-rendering whenever
 * either of two observables on the web view state changes.
 */
import { StyleSheet, View } from 'react-native';

import { PRIMARY_COLOR } from '../../config';
import { useObservable } from '../../state/useObservable';
import { WebViewState } from './webViewState';

/** Thin determinate bar; takes no height while hidden. */
export function ProgressBar({ state }: { state: WebViewState }) {
  const visible = useObservable(state.progressVisible);
  const progress = useObservable(state.progress);
  // Both subscriptions stand above this return, because hooks have to run in the same order on
  // every render, hidden or not.
  if (!visible) return null;
  return (
    <View
      style={styles.track}
      testID="web-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      <View style={[styles.fill, { width: `${progress * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 2, width: '100%', backgroundColor: 'rgba(82,203,201,0.2)' },
  fill: { height: 2, backgroundColor: PRIMARY_COLOR },
});
