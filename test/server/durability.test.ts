// A run once accepted is never lost: the server is killed (SIGKILL) while
// submissions are under way, again and again, and each time it comes back
// every run it had answered as accepted is there.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from '../../src/server/db';
import { finishedRun } from '../level/finished-run';
import { startProcess, stopped, TEST_DATABASE_URL } from './server';

it('keeps every accepted run through kills in mid-submission', async () => {
  const { replay } = await finishedRun('1-1');
  const body = JSON.stringify({ name: 'Kept', replay: JSON.parse(replay) });
  const dataDir = join(mkdtempSync(join(tmpdir(), 'rilo-kill-')), 'db');
  const env = TEST_DATABASE_URL
    ? { DATABASE_URL: TEST_DATABASE_URL, SUBMITS_PER_MINUTE: '100' }
    : { DATA_DIR: dataDir, DATABASE_URL: '', SUBMITS_PER_MINUTE: '100' };
  if (TEST_DATABASE_URL) {
    const db = await openDatabase({ DATABASE_URL: TEST_DATABASE_URL }, null);
    // A fresh database has no table yet: the server makes it.
    await db.query('TRUNCATE runs').catch(() => {});
    await db.close();
  }
  const accepted = new Set<number>();
  let sent = 0;
  for (let round = 0; round < 3; round++) {
    const { child, url } = await startProcess(env);
    const answers = Array.from({ length: 12 }, async (_, i) => {
      await new Promise((r) => setTimeout(r, i * 15));
      sent++;
      try {
        const res = await fetch(new URL('/api/runs', url), { method: 'POST', body });
        if (res.status === 201) accepted.add(((await res.json()) as { id: number }).id);
      } catch {
        // Cut off by the kill: not accepted, so owed nothing.
      }
    });
    // Killed once runs are being accepted: some are being checked then, others written.
    const before = accepted.size;
    for (let waited = 0; accepted.size === before && waited < 5000; waited += 5)
      await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 10 + round * 25));
    child.kill('SIGKILL');
    await Promise.all(answers);
    await stopped(child);
  }
  const { child, url } = await startProcess(env);
  try {
    const top = (await (await fetch(new URL('/api/levels/1-1/top', url))).json()) as { runs: { id: number }[] };
    const kept = new Set(top.runs.map((r) => r.id));
    for (const id of accepted) expect(kept.has(id)).toBe(true);
    expect(kept.size).toBeLessThanOrEqual(sent);
    expect(accepted.size).toBeGreaterThan(0);
  } finally {
    child.kill('SIGTERM');
    await stopped(child);
  }
}, 120_000);
