import { ReactNode, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FADE_MS, Loading, LoadingState } from '../../network/loading';
import { Texts } from '../../texts';
import { useTween } from '../useTween';

// Two rounded bars: no vector library on the start-up path for one icon.
function Cross() {
  return (
    <View style={styles.cross} accessibilityLabel={Texts.common.error} accessible>
      <View style={[styles.bar, styles.barA]} />
      <View style={[styles.bar, styles.barB]} />
    </View>
  );
}

function Box({ state }: { state: LoadingState }) {
  if (state.kind === 'toast') {
    return (
      <View style={[styles.box, styles.toast]}>
        <Text style={styles.text}>{state.status}</Text>
      </View>
    );
  }
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {state.kind === 'spinner' ? (
        // A progress bar needs a name; the HTTP overlay has no text of its own.
        <ActivityIndicator size={40} color="#FFFFFF" accessibilityLabel={state.status || Texts.toast.loading} />
      ) : (
        <Cross />
      )}
      {state.status ? <Text style={[styles.text, styles.below]}>{state.status}</Text> : null}
    </View>
  );
}

/**
 * The overlay while one is shown: it fades in from nothing, and out at its
 * dismissal. A show over a visible one replaces its content at once and goes on
 * from where it stood, never from nothing (the sign-in's overlay taking over
 * from the request's would show a blank frame).
 */
function Overlay({ state }: { state: LoadingState }) {
  const opacity = useTween(state.phase === 'in' ? 1 : 0, FADE_MS, 0);
  const masked = state.mask === 'black';
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.center, { opacity }]}
      pointerEvents={masked ? 'auto' : 'none'}
      testID="loading-overlay"
    >
      {masked ? (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.mask]}
          onPress={() => Loading.maskTapped()}
          // A mask a tap closes is a button; one that only blocks is nothing to a reader.
          {...(state.dismissOnTap
            ? { accessibilityRole: 'button' as const, accessibilityLabel: Texts.common.closeLoading }
            : { accessible: false, focusable: false, 'aria-hidden': true })}
          testID="loading-mask"
        />
      ) : null}
      <Box state={state} />
    </View>
  );
}

/** Draws the shared loading overlay above every page and dialog. */
export function LoadingHost({ children }: { children: ReactNode }) {
  const state = useSyncExternalStore(Loading.subscribe, Loading.getState, Loading.getState);
  return (
    <View style={styles.root}>
      {children}
      {state ? <Overlay state={state} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  mask: { backgroundColor: 'rgba(0,0,0,0.5)' },
  box: {
    backgroundColor: 'rgba(0,0,0,0.9)',
    borderRadius: 5,
    padding: 15,
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '80%',
    minWidth: 80,
  },
  toast: { paddingVertical: 10 },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  cross: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', width: 30, height: 3, borderRadius: 1.5, backgroundColor: '#FFFFFF' },
  barA: { transform: [{ rotate: '45deg' }] },
  barB: { transform: [{ rotate: '-45deg' }] },
  below: { marginTop: 10 },
});
