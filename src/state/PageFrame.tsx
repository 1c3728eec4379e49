import { createContext, ReactNode, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Texts } from '../texts';
import { holdDialogFocus, setInert } from './dialogFocus';
import { DialogEntry, dialogs } from './dialogs';

const PageKeyContext = createContext<string>('root');

/** The key of the page the caller is drawn in. */
export function usePageKey(): string {
  return useContext(PageKeyContext);
}

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const layer = useRef<View>(null);
  useLayoutEffect(() => holdDialogFocus(layer.current), []);
  return (
    // iOS readers keep to the layer; Android's and the web's reach the page beneath not at all (PageFrame).
    <View ref={layer} style={StyleSheet.absoluteFill} accessibilityViewIsModal testID="dialog-layer">
      {/* A barrier that closes nothing only takes the taps: nothing to read out. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => entry.barrierDismissible && entry.close(undefined)}
        testID="dialog-barrier"
        {...(entry.barrierDismissible
          ? { accessibilityRole: 'button', accessibilityLabel: Texts.common.closeDialog }
          : { accessible: false, 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' })}
      />
      <View style={styles.center} pointerEvents="box-none">
        {entry.render(entry.close)}
      </View>
    </View>
  );
}

/** One page of the stack with the dialogs opened over it. */
export function PageFrame({ pageKey, children }: { pageKey: string; children: ReactNode }) {
  const all = useSyncExternalStore(dialogs.subscribe, dialogs.getAll, dialogs.getAll);
  const own = all.filter((entry) => entry.pageKey === pageKey);
  const covered = own.length > 0;
  const content = useRef<View>(null);
  useLayoutEffect(() => setInert(content.current, covered), [covered]);
  return (
    <PageKeyContext.Provider value={pageKey}>
      <View style={styles.page}>
        <View
          ref={content}
          style={styles.page}
          {...(covered ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const } : {})}
        >
          {children}
        </View>
        {own.map((entry) => (
          <DialogLayer key={entry.id} entry={entry} />
        ))}
      </View>
    </PageKeyContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
