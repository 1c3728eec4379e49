// Pull-to-refresh around the web view, with the teal indicator on both
// platforms. Android: a refresh control that may take a drag only while the
// page is at its top. iOS: the web view bounces, so a pull from rest at the
// top is read from its own scroll events.
import { ReactNode, useCallback, useState } from 'react';
import { ActivityIndicator, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useObservable } from '../../state/useObservable';
import { atTop, PullGesture, PullToRefreshController } from './pullToRefresh';

export interface RefreshFrameApi {
  /** Give every scroll event of the web view here. */
  onScroll: (offsetY: number) => void;
}

export function RefreshFrame({
  controller,
  children,
}: {
  controller: PullToRefreshController;
  children: (api: RefreshFrameApi) => ReactNode;
}) {
  const refreshing = useObservable(controller.refreshing);
  const [top, setTop] = useState(true);
  const [gesture] = useState(() => new PullGesture());
  const { enabled, color } = controller.options;

  const onScroll = useCallback(
    (offsetY: number) => {
      if (Platform.OS === 'android') {
        setTop(atTop(offsetY));
      } else if (gesture.onScroll(offsetY, Date.now())) {
        void controller.beginRefreshing();
      }
    },
    [controller, gesture],
  );

  if (Platform.OS === 'android') {
    return (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.fill}
        scrollEnabled={false}
        testID="web-refresh-frame"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            enabled={enabled && (top || refreshing)}
            colors={[color]}
            onRefresh={() => void controller.beginRefreshing()}
          />
        }
      >
        {children({ onScroll })}
      </ScrollView>
    );
  }

  return (
    <View style={styles.fill} testID="web-refresh-frame">
      {children({ onScroll })}
      {refreshing ? (
        <View style={styles.spinner} pointerEvents="none" testID="web-refresh-indicator">
          <ActivityIndicator color={color} size="small" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 8,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
