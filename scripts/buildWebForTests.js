// Exports the web build the browser tests drive, pointed at the stand-in
// backend on the fixed test ports (the build settings are baked in).
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const TEST_PORTS = { app: 17300, api: 17301, workspace: 17302 };
const OUT = path.join(__dirname, '..', 'dist', 'web-test');

function buildWeb({ out = OUT, apiPort = TEST_PORTS.api, workspacePort = TEST_PORTS.workspace, quiet = true } = {}) {
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: path.join(__dirname, '..'),
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${apiPort}`,
        EXPO_PUBLIC_WORKSPACE_ORIGIN: `http://127.0.0.1:${workspacePort}`,
      },
    },
  );
  return out;
}

module.exports = { buildWeb, TEST_PORTS, OUT };

if (require.main === module) {
  buildWeb();
  console.log(`web build for tests: ${OUT}`);
}
