// A tiny static file server for the exported web build (single-page app:
// unknown paths fall back to index.html).
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

function serveStatic(root, { port = 0, host = '127.0.0.1' } = {}) {
  // An absolute base gives the prefix test below a fixed string to compare normalized paths with.
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    // A request carries only a path, so URL needs a placeholder host; using pathname drops the
    // query.
    const url = new URL(req.url, 'http://x');
    let file = path.normalize(path.join(base, decodeURIComponent(url.pathname)));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    // With no file for /settings, settings/index.html is tried first, then the root index.html,
    // which goes out with status 200.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(base, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, so the real one is read back after listening starts.
  // A failed bind rejects instead.
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const { port: actual } = server.address();
      resolve({ server, port: actual, origin: `http://${host}:${actual}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

module.exports = { serveStatic };
