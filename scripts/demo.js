// One command for a person to try the app: builds the web app against the
// stand-in backend and workspace (separate origins on 127.0.0.1, as in
// production), serves everything and prints where to go. Ctrl-C stops it all.
const path = require('node:path');

const { startStandin } = require('../standin/server');
const { buildWeb } = require('./buildWebForTests');
const { PortError, checkDemoPorts, explainListenError } = require('./demoPorts');
const { serveStatic } = require('./staticServer');

const OUT = path.join(__dirname, '..', 'dist', 'web-demo');

async function start(ports, code) {
  const standin = await startStandin({ apiPort: ports.STANDIN_API_PORT, workspacePort: ports.STANDIN_WORKSPACE_PORT, code });
  try {
    return { standin, app: await serveStatic(OUT, { port: ports.DEMO_PORT }) };
  } catch (error) {
    await standin.close();
    throw error;
  }
}

async function main() {
  const code = process.env.STANDIN_CODE ?? String(Math.floor(1000 + Math.random() * 9000));
  // Before the build: a taken port should not cost half a minute.
  const ports = await checkDemoPorts(process.env);
  console.log('Building the web app (about half a minute, more on a busy machine)…');
  buildWeb({ out: OUT, apiPort: ports.STANDIN_API_PORT, workspacePort: ports.STANDIN_WORKSPACE_PORT });
  let started;
  try {
    started = await start(ports, code);
  } catch (error) {
    const message = await explainListenError(error, ports);
    throw message ? new PortError(message) : error;
  }
  const { standin, app } = started;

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
