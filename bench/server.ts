// The leaderboard server's figures: runs verified a second on one core (the
// playthrough driver's finished run played again by one verifier thread),
// and the submit latency with 100 submitters at once against a whole server
// (PGlite in memory, the default number of verifiers) on this machine.
import { availableParallelism } from 'node:os';
import { startServer } from '../src/server/main';
import { VerifyPool } from '../src/server/verify-pool';
import { finishedRun } from '../test/level/finished-run';
import { pageFolder } from '../test/server/server';

const { replay, live } = await finishedRun('1-1');

const pool = new VerifyPool(1);
await pool.ready();
for (let i = 0; i < 5; i++) await pool.verify(replay);
const runs = 40;
const t0 = performance.now();
for (let i = 0; i < runs; i++) await pool.verify(replay);
const seconds = (performance.now() - t0) / 1000;
await pool.close();
console.log(
  `${'runs verified a second, one core'.padEnd(52)} ${(runs / seconds).toFixed(1)} (a ${live.frames}-frame run each)`,
);

const server = await startServer({
  root: pageFolder(),
  port: 0,
  env: {},
  dataDir: null,
  log: () => {},
  submitsPerMinute: 1e9,
});
const body = JSON.stringify({ name: 'Bench', replay: JSON.parse(replay) });
const SUBMITTERS = 100;
const EACH = 3;
const latencies: number[] = [];
const statuses = new Map<number, number>();
await Promise.all(
  Array.from({ length: SUBMITTERS }, async () => {
    for (let i = 0; i < EACH; i++) {
      const start = performance.now();
      const res = await fetch(new URL('/api/runs', server.url), { method: 'POST', body });
      await res.arrayBuffer();
      latencies.push(performance.now() - start);
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }
  }),
);
await server.close();
latencies.sort((a, b) => a - b);
const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
console.log(
  `${`submit latency, ${SUBMITTERS} submitters at once`.padEnd(52)} median ${at(0.5).toFixed(0)} ms   p99 ${at(0.99).toFixed(0)} ms` +
    `   (${server.pool.size} verifiers on ${availableParallelism()} cores; answers ${[...statuses].map(([s, n]) => `${n}× ${s}`).join(', ')})`,
);
