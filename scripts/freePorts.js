// Free loopback ports, chosen before a build bakes them in, so several suites,
// benchmarks and the demo can run on one machine at once.
const net = require('node:net');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function freePorts(names) {
  const ports = {};
  const seen = new Set();
  for (const name of names) {
    let port;
    do port = await freePort();
    while (seen.has(port));
    seen.add(port);
    ports[name] = port;
  }
  return ports;
}

module.exports = { freePort, freePorts };
