/*
 * Draws a round check box whose state belongs to the caller: a tap only calls onPress, and the
 * fill fades once a new value comes in. The mark is drawn in both states, so the fill colour alone
 * tells them apart.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { PRIMARY_COLOR } from '../config';
import { IntFit } from '../size/intSizeExtension';
import { touchBox } from '../size/touchArea';
import { Artwork } from '../views/artwork/Artwork';
import { mixColor } from '../views/tweenMath';
import { useTween } from '../views/useTween';

const OFF_COLOR = '#D9D9D9';
const FADE_MS = 500;
/**
 * The consent row in MyHomePage passes the same 15 to touchOutset, so both have to change
 * together.
 */
const SIZE = 15;

/** The round consent box: shows the value and reports taps, never flips itself. */
export function RoundCheckBox({
  value,
  onPress,
  accessibilityLabel,
  trailingSpace = 0,
}: {
  value: boolean;
  onPress: () => void;
  accessibilityLabel: string;
  /** Blank space drawn after the box; the touch area takes it in. */
  trailingSpace?: number;
}) {
  // The target is 1 when checked and 0 when not.
  const progress = useTween(value ? 1 : 0, FADE_MS);
  const backgroundColor = mixColor(OFF_COLOR, PRIMARY_COLOR, progress);
  const markSize = IntFit.px(5);

  return (
    <Pressable
      onPress={onPress}
      style={touchBox(SIZE, SIZE, trailingSpace)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      accessibilityLabel={accessibilityLabel}
      testID="consent-check-box"
    >
      <View style={[styles.box, { backgroundColor }]} testID="consent-check-mark">
        <Artwork name="checkMark" width={markSize} height={markSize} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
