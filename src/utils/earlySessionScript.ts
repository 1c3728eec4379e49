// Bundled into the web page's own script (scripts/buildEarlySession.js), ahead
// of the app's bundle: see earlySession.ts.
import { leaveEarlySession } from './earlySession';
import { TOKEN_KEY } from './sessionKey';
import { openWebCrypt } from './webCrypt';

const crypt = openWebCrypt();
leaveEarlySession({ crypt, session: crypt.read(TOKEN_KEY) });
