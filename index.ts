// First, so the stored session is read while the rest of the app loads.
import { storedSession } from './src/main/storedSession';

import { registerRootComponent } from 'expo';

import { main } from './src/main';

registerRootComponent(main(storedSession));
