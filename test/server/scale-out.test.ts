// Two server processes on one PostgreSQL: each sees the runs the other
// accepted. PGlite is one process's own, so this runs where a PostgreSQL
// server is given (TEST_DATABASE_URL; .ci/run starts one).
import { expect, it } from 'vitest';
import { finishedRun } from '../level/finished-run';
import { startProcess, stopped, TEST_DATABASE_URL } from './server';

it.runIf(TEST_DATABASE_URL)(
  'shares one database between two servers',
  async () => {
    const { replay } = await finishedRun('1-1');
    const env = { DATABASE_URL: TEST_DATABASE_URL, SUBMITS_PER_MINUTE: '100' };
    const servers = await Promise.all([startProcess(env), startProcess(env)]);
    try {
      const ids: number[] = [];
      for (const [i, { url }] of servers.entries()) {
        const res = await fetch(new URL('/api/runs', url), {
          method: 'POST',
          body: JSON.stringify({ name: `Server ${i}`, replay: JSON.parse(replay) }),
        });
        expect(res.status).toBe(201);
        ids.push(((await res.json()) as { id: number }).id);
      }
      for (const { url } of servers) {
        const top = (await (await fetch(new URL('/api/levels/1-1/top', url))).json()) as { runs: { id: number }[] };
        for (const id of ids) expect(top.runs.map((r) => r.id)).toContain(id);
      }
    } finally {
      for (const { child } of servers) child.kill('SIGTERM');
      await Promise.all(servers.map(({ child }) => stopped(child)));
    }
  },
  60_000,
);
