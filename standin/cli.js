// npm run standin: the stand-in backend on fixed ports, for development.
'use strict';

const { startStandin } = require('./server');

/**
 * An unset or empty variable gives the fallback. "0" is accepted and leaves the choice of port to
 * the system, while "70000" or "73a1" (NaN) ends the process with status 2.
 */
function port(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, got "${text}"`);
    process.exit(2);
  }
  return value;
}

async function main() {
  const code = process.env.STANDIN_CODE || '1234';
  if (!/^\d{4}$/.test(code)) {
    console.error(`STANDIN_CODE must be four digits, got "${code}"`);
    process.exit(2);
  }
  const standin = await startStandin({
    apiPort: port('STANDIN_API_PORT', process.env.STANDIN_API_PORT, 7301),
    workspacePort: port('STANDIN_WORKSPACE_PORT', process.env.STANDIN_WORKSPACE_PORT, 7302),
    code,
  });
  console.log(
    [
      'Stand-in backend running',
      `  API:       ${standin.apiOrigin}/openapi/kpx-v2/`,
      `  Workspace: ${standin.workspaceOrigin}/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth`,
      `  Development verification code: ${code}`,
      'Ctrl-C stops it.',
    ].join('\n'),
  );
  // Exits once both listeners have closed. The handlers are registered with once, so repeating the
  // same signal while closing is still under way falls back to Node's default and ends the
  // process.
  const stop = () => {
    standin.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A port already in use ends up here, because startStandin rejects when a listener cannot bind.
main().catch((error) => {
  console.error(`stand-in failed to start: ${error.message}`);
  process.exit(1);
});
