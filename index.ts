// First, so the stored session is read while the rest of the app loads.
import { storedSession } from './src/main/storedSession';

import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { main } from './src/main';

// On the web the first render then yields now and then, so the read's
// callbacks run while the login screen is built rather than after it.
startTransition(() => registerRootComponent(main(storedSession)));
