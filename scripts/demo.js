// One command for a person to try the app: builds the web app against the
// stand-in backend and workspace (separate origins on 127.0.0.1, as in
// production), serves everything and prints where to go. Ctrl-C stops it all.
const path = require('node:path');

const { startStandin } = require('../standin/server');
const { buildWeb } = require('./buildWebForTests');
const { serveStatic } = require('./staticServer');

const APP_PORT = Number(process.env.DEMO_PORT ?? 7300);
const API_PORT = Number(process.env.STANDIN_API_PORT ?? 7301);
const WORKSPACE_PORT = Number(process.env.STANDIN_WORKSPACE_PORT ?? 7302);

async function main() {
  const code = process.env.STANDIN_CODE ?? String(Math.floor(1000 + Math.random() * 9000));
  console.log('Building the web app (about 15 s)…');
  const out = buildWeb({ out: path.join(__dirname, '..', 'dist', 'web-demo'), apiPort: API_PORT, workspacePort: WORKSPACE_PORT });
  const standin = await startStandin({ apiPort: API_PORT, workspacePort: WORKSPACE_PORT, code });
  const app = await serveStatic(out, { port: APP_PORT });

  console.log('');
  console.log(`  App:        ${app.origin}/`);
  console.log(`  Backend:    ${standin.apiOrigin}/openapi/kpx-v2/`);
  console.log(`  Workspace:  ${standin.workspaceOrigin}/`);
  console.log(`  SMS code:   ${code}   (development only; any accepted number, e.g. 13900001111)`);
  console.log('');
  console.log('Open the app in a browser (a phone-sized window looks best). Ctrl-C stops everything.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([app.close(), standin.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
