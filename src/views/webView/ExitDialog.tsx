import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRIMARY_COLOR } from '../../config';
import { containing, MIN_TOUCH } from '../../size/touchArea';
import { Texts } from '../../texts';

// What a text button drew before: 10 above and below a 14-point line.
const TEXT_BUTTON_HEIGHT = 40;
const BUTTON_REACH = (MIN_TOUCH - TEXT_BUTTON_HEIGHT) / 2;

/** The standard alert: title, content, and a button row with "确定" before "取消". */
export function ExitDialog({ close }: { close: (value: boolean) => void }) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Text style={styles.title}>{Texts.exit.title}</Text>
      <Text style={styles.content}>{Texts.exit.question}</Text>
      <View style={[styles.actions, containing(BUTTON_REACH, 24)]}>
        <Pressable accessibilityRole="button" accessibilityLabel={Texts.exit.confirm} style={styles.button} onPress={() => close(true)}>
          <Text style={styles.label}>{Texts.exit.confirm}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={Texts.exit.cancel} style={styles.button} onPress={() => close(false)}>
          <Text style={styles.label}>{Texts.exit.cancel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    minWidth: 280,
    maxWidth: 360,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: '#212121', marginBottom: 16 },
  content: { fontSize: 16, color: '#616161', lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: -16 },
  // A text button: the box reaches 44 high, the margins give the row its drawn height back.
  button: {
    minWidth: 64,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: -BUTTON_REACH,
  },
  label: { fontSize: 14, fontWeight: '500', color: PRIMARY_COLOR },
});
