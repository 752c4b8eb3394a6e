// The leaderboard's HTTP API, on the game's own origin:
//   POST /api/runs                  {"name": "...", "replay": {replay file}} → 201 the run as accepted
//   GET  /api/levels/LEVEL/top      the 100 fastest runs of the level's content now
//   GET  /api/runs/ID/replay        one run's replay file
// A run counts only as the server's own game plays it again: the client's
// word on its time is never asked for. Everything a request holds is checked
// before it is used, and refused with a message saying what was wrong.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Game } from '../runtime';
import { levelsOf, type Level } from '../game/level';
import { parseReplay, replayRules, type ReplayFile, type ReplayRules } from '../shell/replay-file';
import type { Database } from './db';
import { QueueFull, type Verified, type VerifyPool } from './verify-pool';
import { RateLimit } from './rate-limit';
import { SAFETY } from '../../tools/serve.mjs';
import { isBoardName, NAME_RULE } from '../shell/board-name';

export const TOP = 100;

/**
 * The largest body taken: a replay of the longest run the game allows, its
 * input changing every few frames, with room for the name. Anything bigger
 * is no run of this game.
 */
export function bodyLimit(maxFrames: number): number {
  return 4096 + Math.ceil(maxFrames / 4) * 48;
}

export interface ApiOptions {
  db: Database;
  pool: VerifyPool;
  /** A game of the server's content, whose levels and rules replays are checked against. */
  game: Game;
  /** Take the client's address from X-Forwarded-For (behind a load balancer that sets it). */
  trustProxy?: boolean;
  /** Submissions an address may make a minute, and reads. */
  submitsPerMinute?: number;
  readsPerMinute?: number;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface BoardRow {
  id: number;
  name: string;
  frames: number;
  splits: Record<string, number>;
  created: string;
}

/** What the API does, each answer apart from how it is routed. */
class Board {
  private readonly rules: ReplayRules;
  readonly limit: number;
  private readonly levels: ReturnType<typeof levelsOf>;

  constructor(
    private readonly db: Database,
    private readonly pool: VerifyPool,
    game: Game,
  ) {
    this.rules = replayRules(game);
    this.limit = bodyLimit(this.rules.maxFrames);
    this.levels = levelsOf(game);
  }

  private levelNamed(id: string): Level {
    const level = this.levels.find(id);
    if (!level) throw new Refusal(404, `no level ${JSON.stringify(id.slice(0, 32))}`);
    return level;
  }

  /** The body's name and replay, every field checked before a verifier spends any time on it. */
  private checked(body: string): { name: string; level: Level; replay: ReplayFile } {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      throw new Refusal(400, 'the body is not JSON');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Refusal(400, 'the body must be an object with "name" and "replay"');
    const { name: rawName, replay: rawReplay } = parsed as Record<string, unknown>;
    const name = typeof rawName === 'string' ? rawName.trim() : '';
    if (!isBoardName(name)) throw new Refusal(400, NAME_RULE);
    const levelId =
      typeof rawReplay === 'object' && rawReplay !== null ? (rawReplay as { level?: unknown }).level : undefined;
    if (typeof levelId !== 'string')
      throw new Refusal(400, 'not a replay file: "replay" must be a replay file of a level');
    const level = this.levelNamed(levelId);
    try {
      return { name, level, replay: parseReplay(rawReplay as ReplayFile, { ...this.rules, level }) };
    } catch (error) {
      throw new Refusal(422, (error as Error).message);
    }
  }

  async submit(req: IncomingMessage): Promise<[number, unknown]> {
    const { name, level, replay } = this.checked(await readBody(req, this.limit));
    const text = JSON.stringify(replay);
    let verified: Verified;
    try {
      verified = await this.pool.verify(text);
    } catch (error) {
      if (error instanceof QueueFull) throw new Refusal(503, error.message);
      throw new Refusal(422, `the run could not be played again: ${(error as Error).message}`);
    }
    if (!verified.finished) throw new Refusal(422, 'the run does not reach the flag');
    const id = await this.db.transaction(async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        'INSERT INTO runs (level, content, name, frames, splits, replay) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
        [level.id, level.version, name, verified.frames, JSON.stringify(verified.splits), text],
      );
      return Number(rows[0].id);
    });
    return [201, { id, level: level.id, name, frames: verified.frames, splits: verified.splits }];
  }

  async top(levelId: string): Promise<[number, unknown]> {
    const level = this.levelNamed(levelId);
    const { rows } = await this.db.query<{
      id: string;
      name: string;
      frames: number;
      splits: Record<string, number> | string;
      created_at: Date | string;
    }>(
      'SELECT id, name, frames, splits, created_at FROM runs WHERE level = $1 AND content = $2 ORDER BY frames, id LIMIT $3',
      [level.id, level.version, TOP],
    );
    const runs: BoardRow[] = rows.map((r) => ({
      id: Number(r.id),
      name: r.name,
      frames: r.frames,
      splits: typeof r.splits === 'string' ? JSON.parse(r.splits) : r.splits,
      created: new Date(r.created_at).toISOString(),
    }));
    return [200, { level: level.id, content: level.version, runs }];
  }

  async replayOf(id: string): Promise<string> {
    const { rows } = await this.db.query<{ replay: string }>('SELECT replay FROM runs WHERE id = $1', [id]);
    if (rows.length === 0) throw new Refusal(404, 'no such run');
    return rows[0].replay;
  }
}

export function createApi(options: ApiOptions) {
  const board = new Board(options.db, options.pool, options.game);
  const submits = new RateLimit(options.submitsPerMinute ?? 10);
  const reads = new RateLimit(options.readsPerMinute ?? 300);
  const addressOf = (req: IncomingMessage): string => {
    const forwarded = options.trustProxy
      ? String(req.headers['x-forwarded-for'] ?? '')
          .split(',')[0]
          .trim()
      : '';
    return forwarded || req.socket.remoteAddress || 'unknown';
  };

  /** The answer to a request: a status and what to send as JSON, or a replay's own text. */
  async function route(req: IncomingMessage): Promise<[number, unknown] | string> {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const address = addressOf(req);
    let m: RegExpMatchArray | null;
    if (path === '/api/runs') {
      if (req.method !== 'POST') throw new Refusal(405, 'submit a run with POST');
      if (!submits.take(address)) throw new Refusal(429, 'too many runs from this address; wait a minute');
      return board.submit(req);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new Refusal(405, 'method not allowed');
    if (!reads.take(address)) throw new Refusal(429, 'too many requests from this address; wait a minute');
    if ((m = /^\/api\/levels\/([^/]{1,64})\/top$/.exec(path))) return board.top(decodeURIComponentSafe(m[1]));
    if ((m = /^\/api\/runs\/([1-9]\d{0,15})\/replay$/.exec(path))) return board.replayOf(m[1]);
    throw new Refusal(404, 'no such API');
  }

  return async function api(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const answer = await route(req);
      if (typeof answer === 'string') send(res, 200, answer);
      else send(res, answer[0], JSON.stringify(answer[1]));
    } catch (error) {
      if (error instanceof Refusal) {
        send(res, error.status, JSON.stringify({ error: error.message }));
        // A body not read to its end would be left on the connection.
        if (error.status === 413) req.resume();
      } else {
        send(res, 500, JSON.stringify({ error: 'the server failed; the run was not saved' }));
      }
    }
  };
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new Refusal(404, 'no such level');
  }
}

/** The same headers as every file of the site, and no caching: the board changes. */
function send(res: ServerResponse, status: number, body: string): void {
  if (res.headersSent) return;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...SAFETY,
  });
  res.end(body);
}

/** The body as text, refused past `limit` bytes (by its length as announced, or as it comes). */
function readBody(req: IncomingMessage, limit: number): Promise<string> {
  const announced = Number(req.headers['content-length']);
  if (announced > limit)
    return Promise.reject(new Refusal(413, `the body is over ${limit} bytes: no run of the game is that long`));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        reject(new Refusal(413, `the body is over ${limit} bytes: no run of the game is that long`));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => reject(new Refusal(400, 'the body was cut short')));
  });
}
