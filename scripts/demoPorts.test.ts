/*
 * Checks the demo's port handling against real sockets on 127.0.0.1. Most tests draw free ports
 * from freePorts, hold some of them with a plain TCP server, pass the numbers in as environment
 * variables and read the resulting error text. Each held server is closed in a finally block, so a
 * failed expectation leaves no port taken for later tests. The last suite runs demo.js as a child
 * process and judges it by exit status and output.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { checkDemoPorts, explainListenError, PortError, readPorts } from './demoPorts';
import { freePorts } from './freePorts';
import { serveStatic } from './staticServer';

type Ports = { app: number; api: number; workspace: number };

/**
 * Resolves only once the server is listening, so the port is truly taken when the caller goes on;
 * a failed bind rejects.
 */
function occupy(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const close = (server: net.Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * Values are strings, as in process.env: readPorts calls trim() on them.
 */
const envFor = (ports: Ports) => ({
  DEMO_PORT: String(ports.app),
  STANDIN_API_PORT: String(ports.api),
  STANDIN_WORKSPACE_PORT: String(ports.workspace),
});

describe('demo ports', () => {
  it('defaults to 7300-7302', () => {
    expect(readPorts({})).toEqual({ DEMO_PORT: 7300, STANDIN_API_PORT: 7301, STANDIN_WORKSPACE_PORT: 7302 });
  });

  // "0x50" would pass as 80 through Number(), so only the digits pattern refuses it; "0" passes
  // that pattern and fails the range. In the last row 7301 collides with the fallback of the unset
  // STANDIN_API_PORT.
  it.each([
    ['a word', { DEMO_PORT: 'eighty' }, /^DEMO_PORT must be a port number/],
    ['zero', { STANDIN_API_PORT: '0' }, /^STANDIN_API_PORT must be a port number/],
    ['beyond 65535', { STANDIN_WORKSPACE_PORT: '70000' }, /^STANDIN_WORKSPACE_PORT must be a port number/],
    ['a fraction', { DEMO_PORT: '80.5' }, /^DEMO_PORT must be/],
    ['a hexadecimal number', { DEMO_PORT: '0x50' }, /^DEMO_PORT must be/],
    ['two on one port', { DEMO_PORT: '7301' }, /^DEMO_PORT and STANDIN_API_PORT are both 7301/],
  ])('refuses %s, naming the variable', (_name, env, message) => {
    expect(() => readPorts(env)).toThrow(PortError);
    expect(() => readPorts(env)).toThrow(message);
  });

  it.each([
    ['app', 'DEMO_PORT'],
    ['api', 'STANDIN_API_PORT'],
    ['workspace', 'STANDIN_WORKSPACE_PORT'],
  ] as const)('a taken %s port names %s and a free port to use', async (role, variable) => {
    const ports = (await freePorts(['app', 'api', 'workspace'])) as Ports;
    const taken = await occupy(ports[role]);
    try {
      // Success becomes undefined and a rejection becomes a value, so a check that wrongly passes
      // fails at the instanceof expectation.
      const error = await checkDemoPorts(envFor(ports)).then(
        () => undefined,
        (reason: Error) => reason,
      );
      expect(error).toBeInstanceOf(PortError);
      expect(error?.message).toContain(`Port ${ports[role]} on 127.0.0.1`);
      // [\s\S]* is needed to cross the line break before the command; the suggested number is
      // picked at run time, hence \d+.
      expect(error?.message).toMatch(new RegExp(`set ${variable} to a free port[\\s\\S]*\\b${variable}=\\d+ npm run demo`));
    } finally {
      await close(taken);
    }
  });

  it('names every taken port at once, with one command that gives each a free port', async () => {
    const ports = (await freePorts(['app', 'api', 'workspace'])) as Ports;
    const taken = await Promise.all([occupy(ports.app), occupy(ports.api), occupy(ports.workspace)]);
    try {
      const error = await checkDemoPorts(envFor(ports)).then(
        () => undefined,
        (reason: Error) => reason,
      );
      expect(error).toBeInstanceOf(PortError);
      const message = error?.message ?? '';
      expect(message).toContain(`Port ${ports.app} on 127.0.0.1 (the web app) is in use.`);
      expect(message).toContain(`Port ${ports.api} on 127.0.0.1 (the stand-in backend) is in use.`);
      expect(message).toContain(`Port ${ports.workspace} on 127.0.0.1 (the stand-in workspace) is in use.`);
      const command = message.match(/DEMO_PORT=(\d+) STANDIN_API_PORT=(\d+) STANDIN_WORKSPACE_PORT=(\d+) npm run demo/);
      expect(command).not.toBeNull();
      // Element 0 is the whole match; the three captured ports follow it.
      const suggested = command!.slice(1).map(Number);
      expect(new Set(suggested).size).toBe(3);
      expect(suggested).not.toContain(ports.app);
    } finally {
      await Promise.all(taken.map(close));
    }
  });

  it('accepts free ports and leaves them free', async () => {
    const ports = (await freePorts(['app', 'api', 'workspace'])) as Ports;
    await expect(checkDemoPorts(envFor(ports))).resolves.toEqual(readPorts(envFor(ports)));
    // Binding again would reject with EADDRINUSE if the check still held the port.
    await close(await occupy(ports.api));
  });

  it('explains a port taken after the check, and nothing else', async () => {
    const ports = (await freePorts(['app', 'api', 'workspace'])) as Ports;
    const demoPorts = readPorts(envFor(ports));
    const taken = await occupy(ports.app);
    try {
      // Should the server start after all, the substitute error has no port, so the explanation is
      // undefined and toMatch fails.
      const inUse = await serveStatic(__dirname, { port: ports.app }).then(
        () => new Error('expected EADDRINUSE'),
        (error: Error) => error,
      );
      expect(await explainListenError(inUse, demoPorts)).toMatch(new RegExp(`^Port ${ports.app} .* is in use\\. [\\s\\S]*DEMO_PORT=`));
      expect(await explainListenError(inUse, readPorts({}))).toBeUndefined();
      // An error without a port matches no entry, so the caller gets undefined.
      expect(await explainListenError(new Error('build failed'), demoPorts)).toBeUndefined();
    } finally {
      await close(taken);
    }
  });
});

describe('npm run demo with a taken port', () => {
  it('says which variable to set, before building, without a stack trace', async () => {
    const ports = (await freePorts(['app', 'api', 'workspace'])) as Ports;
    const taken = await occupy(ports.api);
    try {
      // On POSIX, detached puts the child at the head of its own process group, which lets the
      // timer's negative pid end its descendants too.
      const child = spawn(process.execPath, [path.join(__dirname, 'demo.js')], {
        env: { ...process.env, ...envFor(ports) },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      // A demo that does not stop here would go on to build and serve: end it and its build.
      const timer = setTimeout(() => process.kill(-(child.pid as number), 'SIGKILL'), 20_000);
      // "close" comes after both output streams have ended, so output is complete here. A child
      // killed by the timer gives null, which fails the status check.
      const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
      clearTimeout(timer);
      expect(status).toBe(1);
      expect(output).toContain(`STANDIN_API_PORT=`);
      expect(output).not.toContain('Building');
      // With the m flag this looks for an indented "at " line, the form of a stack frame, anywhere
      // in the output.
      expect(output).not.toMatch(/^\s+at /m);
    } finally {
      await close(taken);
    }
  }, 30_000);
});
