// The demo's three fixed ports: read from the environment, checked before the
// 15-second build, and any failure said as which variable to set.
const net = require('node:net');

const { freePort, freePorts } = require('./freePorts');

const DEMO_PORTS = [
  { name: 'DEMO_PORT', role: 'the web app', fallback: 7300 },
  { name: 'STANDIN_API_PORT', role: 'the stand-in backend', fallback: 7301 },
  { name: 'STANDIN_WORKSPACE_PORT', role: 'the stand-in workspace', fallback: 7302 },
];

class PortError extends Error {}

function readPorts(env) {
  const ports = {};
  for (const { name, fallback } of DEMO_PORTS) {
    const text = (env[name] ?? '').trim();
    const value = text === '' ? fallback : Number(text);
    if (!/^\d*$/.test(text) || !Number.isInteger(value) || value < 1 || value > 65535) {
      throw new PortError(`${name} must be a port number from 1 to 65535, got "${env[name]}".`);
    }
    ports[name] = value;
  }
  const byPort = new Map();
  for (const [name, port] of Object.entries(ports)) {
    if (byPort.has(port)) throw new PortError(`${byPort.get(port)} and ${name} are both ${port}; give each its own port.`);
    byPort.set(port, name);
  }
  return ports;
}

/** Resolves with the error code if the port cannot be bound on host, else undefined. */
function probe(port, host) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error) => resolve(error.code ?? 'ERROR'));
    server.listen(port, host, () => server.close(() => resolve(undefined)));
  });
}

function reasonFor(code) {
  return code === 'EADDRINUSE' ? 'is in use' : code === 'EACCES' ? 'is not allowed for this user' : `cannot be opened (${code})`;
}

async function busyMessage(name, port, host, code) {
  const { role } = DEMO_PORTS.find((entry) => entry.name === name);
  const suggestion = await freePort().catch(() => port + 10);
  return `Port ${port} on ${host} (${role}) ${reasonFor(code)}. Stop what uses it, or set ${name} to a free port, e.g.\n  ${name}=${suggestion} npm run demo`;
}

/** Every busy port at once, with one command that frees the demo of all of them. */
async function allBusyMessage(busy, host) {
  if (busy.length === 1) return busyMessage(busy[0].name, busy[0].port, host, busy[0].code);
  const names = busy.map(({ name }) => name);
  const suggestions = await freePorts(names).catch(() => Object.fromEntries(busy.map(({ name, port }) => [name, port + 10])));
  const lines = busy.map(({ name, port, code }) => {
    const { role } = DEMO_PORTS.find((entry) => entry.name === name);
    return `Port ${port} on ${host} (${role}) ${reasonFor(code)}.`;
  });
  const command = names.map((name) => `${name}=${suggestions[name]}`).join(' ');
  return `${lines.join('\n')}\nStop what uses them, or set ${names.join(', ')} to free ports, e.g.\n  ${command} npm run demo`;
}

/** The ports to use; throws a PortError naming every variable whose port is taken. */
async function checkDemoPorts(env, host = '127.0.0.1') {
  const ports = readPorts(env);
  const busy = [];
  for (const [name, port] of Object.entries(ports)) {
    const code = await probe(port, host);
    if (code) busy.push({ name, port, code });
  }
  if (busy.length > 0) throw new PortError(await allBusyMessage(busy, host));
  return ports;
}

/** A listen error from a server started later (a port taken since the check), said the same way. */
async function explainListenError(error, ports, host = '127.0.0.1') {
  const name = Object.keys(ports).find((key) => ports[key] === error?.port);
  if (!name || !error.code) return undefined;
  return busyMessage(name, error.port, host, error.code);
}

module.exports = { DEMO_PORTS, PortError, readPorts, checkDemoPorts, explainListenError };
