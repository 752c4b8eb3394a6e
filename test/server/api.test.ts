// The leaderboard's API against a real database: a finished run is played
// again and kept at the time the server counted, read back on the board and
// as its replay; whatever else is sent is refused with a message, and no
// refused run leaves a row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS } from '../../src/server/migrations';
import { RateLimit } from '../../src/server/rate-limit';
import type { GameServer } from '../../src/server/main';
import { finishedRun, type FinishedRun } from '../level/finished-run';
import { createHeadlessGame } from '../../src/headless';
import { post, rowCount, testServer } from './server';

/**
 * Filled in once by beforeAll and shared by the tests below. They have no value yet while the
 * tables of cases are being built, so a case may read them only from inside a function.
 */
let server: GameServer;
let run: FinishedRun;
let short: string;

beforeAll(async () => {
  // Starting the server and playing the level don't depend on each other, so they run side by
  // side.
  [server, run] = await Promise.all([testServer(), finishedRun('1-1')]);
  // A second game holds Right for a single short run and is recorded there. That gives a
  // well-formed replay that ends before the flag, for the refusal case below.
  const game = await createHeadlessGame({ firstScene: '游戏中' });
  game.holdKey('Right');
  game.run(1);
  short = game.record();
}, 60_000);

// If beforeAll fails before the server is assigned, there is nothing to close, hence the optional
// call.
afterAll(() => server?.close());

describe('leaderboard API', () => {
  it('keeps a finished run at the time it counts itself, and gives it back', async () => {
    // What the client claims of its time is no part of what is kept.
    const { status, json } = await post(server, { name: 'Ana B.', replay: JSON.parse(run.replay), frames: 1 });
    expect(status).toBe(201);
    expect(json).toMatchObject({ name: 'Ana B.', level: '1-1', frames: run.live.frames, splits: run.live.splits });
    const top = await (await fetch(new URL('/api/levels/1-1/top', server.url))).json();
    // Matched by id among whatever else the board holds, so other rows don't disturb this check.
    expect(top.runs).toContainEqual(expect.objectContaining({ id: json.id, name: 'Ana B.', frames: run.live.frames }));
    const replay = await fetch(new URL(`/api/runs/${json.id}/replay`, server.url));
    expect(replay.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(await replay.json()).toEqual(JSON.parse(run.replay));
  });

  it('ranks the board fastest first and shows at most 100', async () => {
    const replay = JSON.stringify(JSON.parse(run.replay));
    // The rows go straight into the table and skip the replay check, so one replay can stand under
    // 105 made-up times.
    await server.db.transaction(async (tx) => {
      for (let i = 0; i < 105; i++) {
        // 37 and 105 share no factor, so the times are 5000 to 5104, each once and out of order:
        // 5000, 5037, 5074, 5006 and so on. Insertion order therefore can't pass for ranking.
        await tx.query(
          'INSERT INTO runs (level, content, name, frames, splits, replay) VALUES ($1, $2, $3, $4, $5, $6)',
          ['1-1', JSON.parse(run.replay).content, `r${i}`, 5000 + ((i * 37) % 105), '{}', replay],
        );
      }
    });
    const top = await (await fetch(new URL('/api/levels/1-1/top', server.url))).json();
    expect(top.runs).toHaveLength(100);
    const frames = top.runs.map((r: { frames: number }) => r.frames);
    // Sorting a copy matters: sort works in place, and an array compared with itself would always
    // match.
    expect(frames).toEqual([...frames].sort((a: number, b: number) => a - b));
    await server.db.query("DELETE FROM runs WHERE name LIKE 'r%'");
  });

  // Returns a function, so the replay is read when the test runs, after beforeAll. Each call
  // parses a fresh copy, which keeps one case's edit out of the others.
  const changed = (edit: (r: Record<string, unknown>) => void) => () => {
    const replay = JSON.parse(run.replay) as Record<string, unknown>;
    edit(replay);
    return { name: 'Ana', replay };
  };
  it.each([
    ['a body that is no JSON', () => '{"name":', 400, 'not JSON'],
    ['a name with markup', () => ({ name: '<b>x</b>', replay: JSON.parse(run.replay) }), 400, 'a name is'],
    ['an empty name', () => ({ name: '  ', replay: JSON.parse(run.replay) }), 400, 'a name is'],
    ['a name too long', () => ({ name: 'x'.repeat(21), replay: JSON.parse(run.replay) }), 400, 'a name is'],
    ['no replay', () => ({ name: 'Ana' }), 400, 'not a replay file'],
    ['a replay of other content', changed((r) => (r.content = '0123456789abcdef')), 422, 'other content'],
    ['a replay of no level of the game', changed((r) => (r.level = '9-9')), 404, 'no level'],
    [
      'a run longer than the level allows',
      changed((r) => ((r.frames as number[][])[0][0] = 1e7)),
      422,
      'must be a whole number from 1 to',
    ],
    [
      'a run that stops short of the flag',
      () => ({ name: 'Ana', replay: JSON.parse(short) }),
      422,
      'does not reach the flag',
    ],
    ['a body over the limit', () => JSON.stringify({ name: 'Ana', pad: 'x'.repeat(3_000_000) }), 413, 'over'],
  ])('refuses %s', async (_, body, status, message) => {
    // The count is compared with itself rather than with zero, because the accepted run from the
    // first test is still stored.
    const before = await rowCount(server);
    const answer = await post(server, body());
    expect(answer.status).toBe(status);
    expect(answer.json.error).toContain(message);
    expect(await rowCount(server)).toBe(before);
  });

  // The path with %27%3B decodes to an id of 1'; and must be answered as an unknown run.
  it.each([
    ['GET', '/api/runs', 405],
    ['GET', '/api/levels/9-9/top', 404],
    ['GET', '/api/runs/99999999/replay', 404],
    ['GET', '/api/runs/1%27%3B/replay', 404],
    ['DELETE', '/api/levels/1-1/top', 405],
  ])('answers %s %s with %i', async (method, path, status) => {
    const res = await fetch(new URL(path, server.url), { method });
    expect(res.status).toBe(status);
    expect((await res.json()).error).toBeTruthy();
  });

  it('brings a database up to date once, however often it starts', async () => {
    // The tests above already use the tables, so this is a repeat run. It still returns the last
    // version, and one row per migration shows that none was recorded twice.
    expect(await migrate(server.db)).toBe(MIGRATIONS.at(-1)!.version);
    const { rows } = await server.db.query('SELECT version FROM schema_migrations');
    expect(rows).toHaveLength(MIGRATIONS.length);
  });
});

describe('rate limit', () => {
  it('lets a burst through, then one a refill', () => {
    // The limiter reads this variable as its clock, so the test moves time on without waiting.
    let now = 0;
    const limit = new RateLimit(3, () => now);
    expect([1, 2, 3, 4].map(() => limit.take('a'))).toEqual([true, true, true, false]);
    expect(limit.take('b')).toBe(true);
    // With a limit of 3, moving on 20,000 gives back exactly one take: the next passes and the one
    // after it fails. The take by 'b' shows that keys are counted apart.
    now += 20_000;
    expect([limit.take('a'), limit.take('a')]).toEqual([true, false]);
  });
});

describe('verifier pool', () => {
  it('refuses at once past its queue, and checks what it took', async () => {
    const { VerifyPool, QueueFull } = await import('../../src/server/verify-pool');
    const pool = new VerifyPool(1, 1);
    try {
      // Three calls in the same turn: one is worked on, one waits, the third finds no room.
      // allSettled keeps call order and doesn't throw on the rejection, so each outcome can be
      // checked by position.
      const answers = await Promise.allSettled([
        pool.verify(run.replay),
        pool.verify(run.replay),
        pool.verify(run.replay),
      ]);
      expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
      expect((answers[2] as PromiseRejectedResult).reason).toBeInstanceOf(QueueFull);
      expect((answers[0] as PromiseFulfilledResult<{ frames: number }>).value.frames).toBe(run.live.frames);
    } finally {
      // Closed even when an expectation fails, so the pool doesn't outlive the test.
      await pool.close();
    }
  });
});
