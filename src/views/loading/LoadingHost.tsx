import { ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { FADE_MS, Loading, LoadingState } from '../../network/loading';
import { Texts } from '../../texts';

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

/** Draws the shared loading overlay above every page and dialog. */
export function LoadingHost({ children }: { children: ReactNode }) {
  const state = useSyncExternalStore(Loading.subscribe, Loading.getState, Loading.getState);
  const [opacity] = useState(() => new Animated.Value(0));
  const id = state?.id;
  const phase = state?.phase;
  // The overlay that was drawn when this one was shown: a show over it replaces
  // its content at once and fades in from where it stood, never from nothing
  // (the sign-in's overlay taking over from the request's showed a blank frame).
  const drawn = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (id === undefined) {
      drawn.current = undefined;
      return;
    }
    const replacing = drawn.current !== undefined && drawn.current !== id;
    drawn.current = id;
    if (phase === 'in' && !replacing) opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: phase === 'in' ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    }).start();
  }, [id, phase, opacity]);

  const masked = state?.mask === 'black';
  return (
    <View style={styles.root}>
      {children}
      {state ? (
        <Animated.View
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
        </Animated.View>
      ) : null}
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
