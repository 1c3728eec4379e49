// First, so the stored session is read while the rest of the app loads (on
// the web the page's own script has started it; see src/main/storedSession.web.ts).
import { storedSession } from './src/main/storedSession';

import { registerRootComponent } from 'expo';

import { main } from './src/main';

// Rendered at once, not as a transition: a transition's render yields every
// few milliseconds, and on the web the browser fills those gaps with other
// work, so the login was painted about 50 ms later.
registerRootComponent(main(storedSession));
