// Exports the web build the browser tests drive, pointed at the stand-in
// backend. The settings are baked in, so the ports are chosen (free ones)
// before building and written beside the build for the suite to read.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { freePorts } = require('./freePorts');

const OUT = path.join(__dirname, '..', 'dist', 'web-test');
const PORTS_FILE = 'test-ports.json';

function buildWeb({ out = OUT, apiPort, workspacePort, quiet = true }) {
  if (!apiPort || !workspacePort) throw new Error('buildWeb needs apiPort and workspacePort');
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
        // Loopback stand-in: never a release, whatever the shell says.
        APP_VARIANT: 'development',
        EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${apiPort}`,
        EXPO_PUBLIC_WORKSPACE_ORIGIN: `http://127.0.0.1:${workspacePort}`,
      },
    },
  );
  return out;
}

/** The ports the test build was made for. */
function readTestPorts(out = OUT) {
  return JSON.parse(fs.readFileSync(path.join(out, PORTS_FILE), 'utf8'));
}

async function buildTestWeb(out = OUT) {
  const ports = await freePorts(['app', 'api', 'workspace']);
  buildWeb({ out, apiPort: ports.api, workspacePort: ports.workspace });
  fs.writeFileSync(path.join(out, PORTS_FILE), JSON.stringify(ports));
  return ports;
}

module.exports = { buildWeb, buildTestWeb, readTestPorts, OUT };

if (require.main === module) {
  buildTestWeb().then((ports) => console.log(`web build for tests: ${OUT} (ports ${JSON.stringify(ports)})`));
}
