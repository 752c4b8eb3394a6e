// The game's server: the built game and, on the same origin, the
// leaderboard's API, on a database opened from the environment (PGlite under
// data/ unless DATABASE_URL names a PostgreSQL server). It keeps no state of
// its own beyond rate counts, so several may share one database.
//   npm start            builds the game, then serves it with the API
import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { portSetting, serveOnPort, type Served } from '../../tools/serve.mjs';
import { createApi } from './api';
import { gameOf, loadContent } from './content';
import { openDatabase, type Database } from './db';
import { migrate } from './migrations';
import { VerifyPool } from './verify-pool';

const REPO = resolve(fileURLToPath(import.meta.url), '../../..');

export interface GameServer extends Served {
  db: Database;
  pool: VerifyPool;
}

export interface ServerOptions {
  root: string;
  port: number | null;
  env: { DATABASE_URL?: string; TRUST_PROXY?: string };
  /** PGlite's folder when there is no DATABASE_URL; null keeps it in memory (tests). */
  dataDir: string | null;
  verifiers?: number;
  log?: (line: string) => void;
  submitsPerMinute?: number;
}

export async function startServer(options: ServerOptions): Promise<GameServer> {
  const db = await openDatabase(options.env, options.dataDir);
  try {
    await migrate(db);
    const pool = new VerifyPool(options.verifiers);
    // Open only once runs can be checked.
    await pool.ready();
    const { game } = gameOf(await loadContent());
    const api = createApi({
      db,
      pool,
      game,
      trustProxy: options.env.TRUST_PROXY === '1',
      submitsPerMinute: options.submitsPerMinute,
    });
    const served = await serveOnPort(options.root, options.port, options.log, api);
    return {
      ...served,
      db,
      pool,
      async close() {
        await served.close();
        await pool.close();
        await db.close();
      },
    };
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
}

async function main(): Promise<void> {
  const root = resolve(process.argv[2] ?? resolve(REPO, 'dist'));
  try {
    if (!(await stat(resolve(root, 'index.html')).catch(() => null))?.isFile())
      throw new Error(`${root} has no index.html: build the game first (npm run build)`);
    const server = await startServer({
      root,
      port: portSetting(process.env.PORT),
      env: process.env,
      dataDir: process.env.DATA_DIR || resolve(REPO, 'data', 'db'),
      submitsPerMinute: process.env.SUBMITS_PER_MINUTE ? Number(process.env.SUBMITS_PER_MINUTE) : undefined,
    });
    console.log(`Serving ${root} with the leaderboard on ${server.db.description}`);
    console.log(server.url);
    const stop = () => void server.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
