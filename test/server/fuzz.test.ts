// Mutants of a finished run's replay file sent to the submission endpoint:
// each is answered, in time, with an accept or a refusal that says why, and
// only an accepted run leaves a row.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mutant } from '../../tools/fuzz/replays';
import type { GameServer } from '../../src/server/main';
import { finishedRun } from '../level/finished-run';
import { rowCount, testServer } from './server';

let server: GameServer;
let replay: string;

beforeAll(async () => {
  [server, { replay }] = await Promise.all([testServer({ verifiers: 3 }), finishedRun('1-1')]);
}, 60_000);
afterAll(() => server?.close());

function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

it('answers every mutant with an accept or a clear refusal, and keeps only what it accepts', async () => {
  const r = random(30);
  const seen = new Map<number, number>();
  for (let batch = 0; batch < 12; batch++) {
    const bodies = Array.from({ length: 10 }, () => `{"name":"Fuzz","replay":${mutant(replay, r)}}`);
    const before = await rowCount(server);
    const answers = await Promise.all(
      bodies.map(async (body) => {
        const res = await fetch(new URL('/api/runs', server.url), {
          method: 'POST',
          body,
          signal: AbortSignal.timeout(20_000),
        });
        return { status: res.status, json: (await res.json()) as { error?: string; id?: number } };
      }),
    );
    for (const { status, json } of answers) {
      seen.set(status, (seen.get(status) ?? 0) + 1);
      expect([201, 400, 404, 413, 422]).toContain(status);
      if (status === 201) expect(json.id).toBeGreaterThan(0);
      else expect(json.error).toMatch(/\w+/);
    }
    expect(await rowCount(server)).toBe(before + answers.filter((a) => a.status === 201).length);
  }
  // Most mutants are refused, for different reasons.
  expect(seen.get(201) ?? 0).toBeLessThan(120);
  expect(seen.size).toBeGreaterThan(2);
}, 120_000);
