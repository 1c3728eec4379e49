/*
 * Shows a fixed heading and, below it, the message it is given, keeping no state.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Texts } from '../texts';

/** Why a build with bad settings does not start. */
export function ConfigErrorScreen({ message }: { message: string }) {
  // A long message can scroll, and being selectable it can be copied.
  return (
    <ScrollView contentContainerStyle={styles.error}>
      <Text style={styles.title}>{Texts.common.configError}</Text>
      <Text selectable>{message}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  error: { padding: 24, paddingTop: 64 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12, color: '#B3261E' },
});
