// A backend that misbehaves on purpose, for tests and benchmarks of the HTTP
// client. The first path segment picks the misbehaviour, so a client whose
// base URL is `${origin}/stall/openapi/kpx-v2/` meets a stalled body on every
// request. A second listener, "elsewhere", stands for another origin: it
// counts every connection and request, so a test can assert that nothing
// reached it.
'use strict';

const http = require('node:http');
const zlib = require('node:zlib');

const JSON_HEAD = { 'content-type': 'application/json; charset=utf-8' };
const CHUNK = Buffer.alloc(64 * 1024, 0x20);

function listen(server, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

function originOf(host, port) {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function readBody(req) {
  return new Promise((resolve) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= 64 * 1024) chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

// A JSON text that inflates to `bytes`: the envelope's opening, then spaces.
function bombSource(bytes) {
  const source = Buffer.alloc(bytes, 0x20);
  source.write('{"state":"1","data":"', 0, 'latin1');
  return source;
}

const COMPRESS = {
  gzip: (source) => zlib.gzipSync(source, { level: 9 }),
  deflate: (source) => zlib.deflateSync(source, { level: 9 }),
  br: (source) =>
    zlib.brotliCompressSync(source, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length },
    }),
};

/** Writes spaces as fast as the client drains them, until it goes away. */
function writeEndlessly(res) {
  const pump = () => {
    while (!res.destroyed && res.write(CHUNK));
  };
  res.on('drain', pump);
  pump();
}

async function startHostile(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const bombBytes = options.bombBytes ?? 16 * 1024 * 1024;
  const requests = [];
  const fixed = new Map();
  const bombs = new Map();
  const timers = new Set();
  const elsewhere = { connections: 0, requests: [] };
  // Answers whose connection the client closed before the answer was complete.
  const given = { up: 0 };

  function bomb(encoding) {
    if (!bombs.has(encoding)) bombs.set(encoding, COMPRESS[encoding](bombSource(bombBytes)));
    return bombs.get(encoding);
  }

  function every(ms, tick) {
    const timer = setInterval(tick, ms);
    timers.add(timer);
    return () => {
      clearInterval(timer);
      timers.delete(timer);
    };
  }

  const cases = {
    // The head, the body's first bytes, then nothing.
    stall(_req, res) {
      res.writeHead(200, JSON_HEAD);
      res.write('{"state":"1",');
    },
    // One byte every `ms` (second segment, 200 by default), for ever.
    trickle(_req, res, [ms]) {
      res.writeHead(200, JSON_HEAD);
      res.write('{"state":"1","data":"');
      const stop = every(Number(ms) || 200, () => res.write('a'));
      res.on('close', stop);
    },
    endless(_req, res) {
      res.writeHead(200, JSON_HEAD);
      res.write('{"state":"1","data":"');
      writeEndlessly(res);
    },
    // A small compressed body that inflates to bombBytes: /bomb/gzip, /bomb/deflate, /bomb/br.
    bomb(_req, res, [encoding]) {
      const body = bomb(COMPRESS[encoding] ? encoding : 'gzip');
      res.writeHead(200, { ...JSON_HEAD, 'content-encoding': COMPRESS[encoding] ? encoding : 'gzip', 'content-length': body.length });
      res.end(body);
    },
    // A body larger than it says nothing about, in one go: /large/<bytes>.
    large(_req, res, [bytes]) {
      const body = bombSource(Number(bytes) || 2 * 1024 * 1024);
      res.writeHead(200, { ...JSON_HEAD, 'content-length': body.length });
      res.end(body);
    },
    // /away/<status>: a redirect to the same path on the other origin.
    away(req, res, [status], rest) {
      // CORS-readable, so a browser shows what it makes of the redirect rather than a CORS failure.
      res.writeHead(Number(status) || 307, { location: `${elsewhere.origin}/${rest}`, 'access-control-allow-origin': '*' }).end('{"state":"1"}');
    },
    // /hops/<n>/<status>: n redirects within this origin, then a success.
    hops(req, res, [count, status], rest) {
      const left = Number(count) || 0;
      if (left > 0) {
        res.writeHead(Number(status) || 307, { location: `/hops/${left - 1}/${status}/${rest}`, 'access-control-allow-origin': '*' }).end();
        return;
      }
      res
        .writeHead(200, { ...JSON_HEAD, 'access-control-allow-origin': '*' })
        .end(JSON.stringify({ state: '1', message: { code: '0', info: 'ok' }, data: { method: req.method } }));
    },
    // /fixed/<name>: an answer a test defined with define().
    fixed(_req, res, [name]) {
      const answer = fixed.get(name);
      if (!answer) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(answer.status ?? 200, answer.headers ?? JSON_HEAD).end(answer.body);
    },
  };

  // Segments each case reads before the rest of the path.
  const ARITY = { stall: 0, trickle: 1, endless: 0, bomb: 1, large: 1, away: 1, hops: 2, fixed: 1 };

  const main = http.createServer(async (req, res) => {
    const segments = new URL(req.url, 'http://hostile').pathname.split('/').slice(1);
    const name = segments[0];
    const handler = Object.prototype.hasOwnProperty.call(cases, name) ? cases[name] : undefined;
    const body = await readBody(req);
    requests.push({ method: req.method, path: req.url, headers: { ...req.headers }, body });
    res.on('close', () => {
      if (!res.writableFinished) given.up++;
    });
    if (!handler) {
      res.writeHead(404).end();
      return;
    }
    const args = segments.slice(1, 1 + ARITY[name]);
    handler(req, res, args, segments.slice(1 + ARITY[name]).join('/'));
  });

  const other = http.createServer(async (req, res) => {
    const body = await readBody(req);
    elsewhere.requests.push({ method: req.method, path: req.url, headers: { ...req.headers }, body });
    res.writeHead(200, JSON_HEAD).end('{"state":"1","message":{"code":"0","info":"from elsewhere"},"data":{}}');
  });
  other.on('connection', () => {
    elsewhere.connections++;
  });

  const port = await listen(main, host);
  elsewhere.origin = originOf(host, await listen(other, host));

  return {
    origin: originOf(host, port),
    elsewhere,
    requests,
    get givenUp() {
      return given.up;
    },
    /** The answer /fixed/<name>/… gives. */
    define(name, answer) {
      fixed.set(name, answer);
    },
    async close() {
      timers.forEach(clearInterval);
      timers.clear();
      await Promise.all(
        [main, other].map(
          (server) =>
            new Promise((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}

module.exports = { startHostile };
