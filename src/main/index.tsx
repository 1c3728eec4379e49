import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ConfigError, getConfig } from '../config';
import { log } from '../log';
import { Texts } from '../texts';
import { MyApp } from './MyApp';

function ConfigErrorScreen({ message }: { message: string }) {
  return (
    <ScrollView contentContainerStyle={styles.error}>
      <Text style={styles.title}>{Texts.common.configError}</Text>
      <Text selectable>{message}</Text>
    </ScrollView>
  );
}

/**
 * The root component; a build with bad settings shows why instead of starting.
 * `storedSession` is the store read the entry started before React mounted.
 */
export function main(storedSession?: Promise<string>): ComponentType {
  try {
    getConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    log.error(error.message);
    const message = error.message;
    return function BadBuild() {
      return <ConfigErrorScreen message={message} />;
    };
  }
  return function Root() {
    return <MyApp storedSession={storedSession} />;
  };
}

const styles = StyleSheet.create({
  error: { padding: 24, paddingTop: 64 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12, color: '#B3261E' },
});
