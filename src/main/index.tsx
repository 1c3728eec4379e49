import { ComponentType, lazy, Suspense } from 'react';

import { ConfigError, getConfig } from '../config';
import { log } from '../log';
import { MyApp } from './MyApp';
import type { StoredSession } from './storedSession.types';

// Only a build with bad settings shows it: its scroll view stays off the start.
const ConfigErrorScreen = lazy(() => import('./ConfigErrorScreen').then((m) => ({ default: m.ConfigErrorScreen })));

/**
 * The root component; a build with bad settings shows why instead of starting.
 * `storedSession` is the store read the entry started before React mounted, if it started one.
 */
export function main(storedSession?: StoredSession): ComponentType {
  try {
    getConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    log.error(error.message);
    const message = error.message;
    return function BadBuild() {
      return (
        <Suspense fallback={null}>
          <ConfigErrorScreen message={message} />
        </Suspense>
      );
    };
  }
  return function Root() {
    return <MyApp storedSession={storedSession} />;
  };
}
