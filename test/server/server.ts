// A game server for the tests: the API over a folder with a page in it, on
// PGlite in memory, or on the PostgreSQL server TEST_DATABASE_URL names
// (which .ci/run starts), emptied first.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { startServer, type GameServer, type ServerOptions } from '../../src/server/main';

/**
 * A blank value counts as unset: trim() leaves an empty string, which || turns into undefined.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

export function pageFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'rilo-server-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>RILO</title>');
  return root;
}

/**
 * The caller's options are spread last, so they win over these defaults, and an env passed in
 * replaces the default one whole.
 */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<GameServer> {
  const server = await startServer({
    root: pageFolder(),
    port: 0,
    env: { DATABASE_URL: TEST_DATABASE_URL },
    dataDir: null,
    verifiers: 2,
    submitsPerMinute: 1000,
    log: () => {},
    ...options,
  });
  // Rows outlive a server on a shared database, so they are cleared here to let counts start from
  // zero. A caller that passes its own env keeps its rows.
  if (TEST_DATABASE_URL && options.env === undefined) await server.db.query('TRUNCATE runs');
  return server;
}

export async function post(
  server: GameServer,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // A string body goes out untouched, so a test can send text that is not valid JSON.
  const res = await fetch(new URL('/api/runs', server.url), {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

export async function rowCount(server: GameServer): Promise<number> {
  // PostgreSQL counts in bigint, which is typed as a string here, hence the Number().
  const { rows } = await server.db.query<{ n: string }>('SELECT count(*) AS n FROM runs');
  return Number(rows[0].n);
}

const MAIN = resolve(import.meta.dirname, '../../src/server/main.ts');

/** Starts the server's own command line; resolves with its address once it prints it. */
export function startProcess(
  env: Record<string, string | undefined>,
  root = pageFolder(),
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, root], {
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      // The address may arrive split over chunks, so the text is gathered first. The pattern's
      // closing slash keeps a half-received port from matching.
      out += chunk;
      const url = /http:\/\/127\.0\.0\.1:\d+\//.exec(out);
      if (url) done({ child, url: url[0] });
    });
    child.stderr!.on('data', (chunk) => (out += chunk));
    // Once the address has resolved the promise, a later exit no longer changes it.
    child.once('exit', (code) => fail(new Error(`the server exited (${code}): ${out}`)));
  });
}

/**
 * An exit event that has already fired will not come again, so both codes are checked first; a
 * child ended by a signal has a null exitCode.
 */
export const stopped = (child: ChildProcess) =>
  new Promise((done) => (child.exitCode !== null || child.signalCode !== null ? done(null) : child.once('exit', done)));
