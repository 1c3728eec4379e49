// node scripts/benchGuard.js — the camera guard's part of npm run bench:bridge
// alone: the same DOM work in a page of another origin with and without the
// script, with 0, 3 cross-origin and 20 same-origin frames present.
'use strict';

const { run } = require('./benchBridge');

run({ workspace: false, guard: true }).catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
