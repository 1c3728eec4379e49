// npm run bench:hostile: the HTTP client against a loopback backend that
// sends an endless body and compressed bombs, then a stalled and a trickling
// body. Prints, per case, the time until post() completed with its failure
// envelope and the peak memory (RSS and heap used, sampled every 5 ms) while
// it ran, over a baseline taken before. Default bounds (1 MiB, 15 s idle,
// 30 s in all): the last two cases take 15 s and 30 s. `--quick` skips them.
// The bombs inflate to 1 GiB.
'use strict';

const { performance } = require('node:perf_hooks');

require('./requireAppTs');

const { startHostile } = require('../standin/hostile');
const { HttpManager } = require('../src/network/httpManager.ts');
const { Loading } = require('../src/network/loading.ts');

const MiB = 1024 * 1024;
const CASES = ['endless', 'bomb/gzip', 'bomb/deflate', 'bomb/br', ...(process.argv.includes('--quick') ? [] : ['stall', 'trickle/1000'])];
const BOMB_BYTES = 1024 * MiB;

function sampler() {
  const peak = { rss: 0, heapUsed: 0 };
  const sample = () => {
    const { rss, heapUsed } = process.memoryUsage();
    peak.rss = Math.max(peak.rss, rss);
    peak.heapUsed = Math.max(peak.heapUsed, heapUsed);
  };
  sample();
  const timer = setInterval(sample, 5);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}

const mib = (bytes) => (bytes / MiB).toFixed(1).padStart(7);

async function main() {
  process.stdout.write(`preparing bombs that inflate to ${BOMB_BYTES / MiB} MiB ...\n`);
  const hostile = await startHostile({ bombBytes: BOMB_BYTES });
  try {
    // Compress once, outside the measurement: the server's cost is not the client's.
    for (const encoding of ['gzip', 'deflate', 'br']) {
      const response = await fetch(`${hostile.origin}/bomb/${encoding}`, { method: 'POST', body: '{}' });
      const size = Number(response.headers.get('content-length'));
      await response.body?.cancel();
      process.stdout.write(`  ${encoding.padEnd(8)} ${(size / 1024).toFixed(0)} KiB on the wire\n`);
    }
    process.stdout.write('\npeak memory in MiB over the baseline taken just before each case\n');
    process.stdout.write('case           failure after   peak rss  peak heap   envelope   baseline rss / heap\n');
    for (const name of CASES) {
      const manager = HttpManager.create({
        baseUrl: `${hostile.origin}/${name}/openapi/kpx-v2/`,
        fetch: globalThis.fetch,
        log: () => {},
      });
      global.gc?.();
      await new Promise((resolve) => setTimeout(resolve, 200));
      const base = process.memoryUsage();
      const memory = sampler();
      const started = performance.now();
      const result = await manager.post('/plateform/user/smsCode', { phone: '13900001111', applyCode: 'brightorchard' });
      const elapsed = performance.now() - started;
      const peak = memory.stop();
      Loading.reset();
      process.stdout.write(
        `${name.padEnd(14)} ${elapsed.toFixed(1).padStart(10)} ms  ${mib(peak.rss - base.rss)}    ${mib(peak.heapUsed - base.heapUsed)}` +
          `   code ${String(result?.message?.code).padEnd(4)}   ${mib(base.rss)} / ${mib(base.heapUsed).trim()}\n`,
      );
    }
  } finally {
    await hostile.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error.stack}\n`);
  process.exit(1);
});
