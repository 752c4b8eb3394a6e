// The static server: files of its folder with the right types, nothing
// outside it, however the path is spelt; caching and security headers on
// every answer; the hashed files of the build it replaced; a request that
// fails is answered without taking the server down; and its command line
// refuses bad settings in one line.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PORT, previousBuildOf, serve, type Served } from '../../tools/serve.mjs';

// Files named "vanishing-<code>" fail when they are opened, as a file removed
// or renamed by a rebuild between finding it and reading it does.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const createReadStream = ((path: string, ...rest: unknown[]) => {
    const code = /vanishing-(\w+)/.exec(String(path))?.[1];
    if (!code) return (fs.createReadStream as (...a: unknown[]) => unknown)(path, ...rest);
    const stream = new Readable({ read() {} });
    process.nextTick(() => stream.destroy(Object.assign(new Error(`${code}: gone`), { code })));
    return stream;
  }) as typeof fs.createReadStream;
  return { ...fs, default: { ...fs, createReadStream }, createReadStream };
});

const APP = Buffer.from('console.log("the game");\n'.repeat(50));

let base: string;
let served: Served;

/** A raw request, so the path reaches the server exactly as written (fetch would tidy it). */
function get(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; type: string | undefined; body: string; headers: IncomingHttpHeaders }> {
  const url = new URL(served.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body, headers: res.headers }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'serve-test-'));
  const root = join(base, 'dist');
  mkdirSync(join(root, 'content', 'fonts'), { recursive: true });
  writeFileSync(join(base, 'secret.txt'), 'secret');
  writeFileSync(join(root, 'index.html'), '<!doctype html>index');
  writeFileSync(join(root, 'content', 'game.json'), '{}');
  writeFileSync(join(root, 'content', 'fonts', 'f.woff2'), 'w');
  writeFileSync(join(root, 'content', 'a b.mp3'), 'm');
  writeFileSync(join(root, 'x.wasm'), 'a');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'index-D9yyJSiU.js'), 'js');
  for (const code of ['ENOENT', 'EIO']) writeFileSync(join(root, `vanishing-${code}.js`), 'v');
  symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'));
  // What the build writes: the file, and its brotli and gzip copies.
  writeFileSync(join(root, 'assets', 'app-Bx1.js'), APP);
  writeFileSync(join(root, 'assets', 'app-Bx1.js.br'), brotliCompressSync(APP));
  writeFileSync(join(root, 'assets', 'app-Bx1.js.gz'), gzipSync(APP));
  // The build this one replaced, as a rebuild leaves it beside.
  const previous = previousBuildOf(root);
  mkdirSync(join(previous, 'assets'), { recursive: true });
  writeFileSync(join(previous, 'assets', 'index-Old1.js'), 'old build');
  writeFileSync(join(previous, 'old-page.json'), '{}');
  served = await serve(root, 0);
});

afterAll(async () => {
  await served?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('static server', () => {
  it('listens on 127.0.0.1', () => {
    expect(served.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/content/game.json', 'application/json; charset=utf-8'],
    ['/content/fonts/f.woff2', 'font/woff2'],
    ['/content/a%20b.mp3', 'audio/mpeg'],
    ['/x.wasm', 'application/wasm'],
    ['/content/game.json?v=2', 'application/json; charset=utf-8'],
  ])('%s is served as %s', async (path, type) => {
    const res = await get(path);
    expect([res.status, res.type]).toEqual([200, type]);
  });

  it.each([
    '/../secret.txt',
    '/content/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/content/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/content/game.json%00.html',
    '/%E0%A4%A',
    '/missing.js',
    // A file is no folder: as the page, its relative links would all miss.
    '/index.html/',
    '/assets/app-Bx1.js/',
    // Precompressed copies go out only as an encoding of their file.
    '/assets/app-Bx1.js.br',
    '/assets/app-Bx1.js.gz',
    // Only the hashed files of the build replaced are kept for the pages still using it.
    '/old-page.json',
  ])('%s is not served', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('secret');
  });
});

describe('static server headers', () => {
  it.each([
    ['/', 'no-cache'],
    ['/content/game.json', 'no-cache'],
    ['/assets/index-D9yyJSiU.js', 'public, max-age=31536000, immutable'],
    ['/./assets/index-D9yyJSiU.js', 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s, with a validator and the security policy', async (path, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers.etag).toMatch(/^(W\/)?"[^"]+"$/);
    // This origin only: no inline script, no eval.
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'self'(;|$)/);
    expect(res.headers['content-security-policy']).not.toMatch(/unsafe-|script-src|\*/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['GET /', 200, 'GET', {}],
    ['GET / unchanged', 304, 'GET', { 'If-None-Match': '*' }],
    ['GET /missing.js', 404, 'GET', {}],
    ['POST /', 405, 'POST', {}],
    ['DELETE /content/game.json', 405, 'DELETE', {}],
    ['GET /vanishing-EIO.js', 500, 'GET', {}],
  ] as const)('%s answers %i with the same safety headers', async (what, status, method, headers) => {
    const res = await get(what.split(' ')[1], headers, method);
    expect(res.status).toBe(status);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['cache-control']).toMatch(/^(no-cache|no-store)$/);
  });

  it('a hashed file of the build replaced is still served, to the pages loaded from it', async () => {
    const res = await get('/assets/index-Old1.js');
    expect([res.status, res.body, res.headers['cache-control']]).toEqual([
      200,
      'old build',
      'public, max-age=31536000, immutable',
    ]);
  });

  it('the page is revalidated: 304 while unchanged, 200 with a new tag once changed', async () => {
    const first = await get('/');
    const tag = first.headers.etag!;
    const again = await get('/', { 'If-None-Match': tag });
    expect([again.status, again.body]).toEqual([304, '']);
    expect((await get('/', { 'If-None-Match': `"other", ${tag}` })).status).toBe(304);

    const root = join(base, 'dist');
    writeFileSync(join(root, 'index.html'), '<!doctype html>index, rebuilt');
    utimesSync(join(root, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const changed = await get('/', { 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect(changed.body).toContain('rebuilt');
    expect(changed.headers.etag).not.toBe(tag);
  });
});

/** A raw GET of the body's bytes as sent, undecoded. */
function getBytes(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: Buffer; headers: IncomingHttpHeaders }> {
  const url = new URL(served.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe('static server encodings', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding "%s" gets the %s copy of a file built with both', async (accept, encoding) => {
    const res = await getBytes('/assets/app-Bx1.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode[encoding](res.body).equals(APP)).toBe(true);
  });

  it('a file changed after its copies were made goes as it is', async () => {
    const root = join(base, 'dist');
    writeFileSync(join(root, 'content', 'edited.json'), '{"old": true}');
    writeFileSync(join(root, 'content', 'edited.json.br'), brotliCompressSync('{"old": true}'));
    utimesSync(join(root, 'content', 'edited.json.br'), new Date(), new Date(Date.now() - 5000));
    writeFileSync(join(root, 'content', 'edited.json'), '{"new": true}');
    const res = await getBytes('/content/edited.json', { 'Accept-Encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('{"new": true}');
  });

  it('a file built without copies goes as it is; each encoding has its own validator', async () => {
    const plainFile = await getBytes('/content/game.json', { 'Accept-Encoding': 'br, gzip' });
    expect(plainFile.headers['content-encoding']).toBeUndefined();
    const br = await getBytes('/assets/app-Bx1.js', { 'Accept-Encoding': 'br' });
    const gz = await getBytes('/assets/app-Bx1.js', { 'Accept-Encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    expect(
      (await getBytes('/assets/app-Bx1.js', { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.etag! })).status,
    ).toBe(304);
    expect(
      (await getBytes('/assets/app-Bx1.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': br.headers.etag! })).status,
    ).toBe(200);
  });
});

describe('static server errors', () => {
  it.each([
    ['/vanishing-ENOENT.js', 404],
    ['/vanishing-EIO.js', 500],
  ])('%s fails to open: answered %i, and the server goes on', async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.body).not.toContain('gone');
    expect((await get('/content/game.json')).status).toBe(200);
  });
});

/** Runs the server's command line until it prints its URL or exits; the server is stopped then. */
function runServer(
  env: Record<string, string>,
  args: string[] = [],
): Promise<{ code: number | null; out: string; err: string; url?: string }> {
  const script = resolve(import.meta.dirname, '../../tools/serve.mjs');
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [script, ...args], {
      env: { ...process.env, PORT: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    const timer = setTimeout(() => child.kill(), 10_000);
    child.stdout.on('data', (c: Buffer) => {
      out += c;
      const url = /http:\/\/127\.0\.0\.1:\d+\//.exec(out)?.[0];
      if (url) {
        clearTimeout(timer);
        child.kill();
        done({ code: null, out, err, url });
      }
    });
    child.stderr.on('data', (c: Buffer) => (err += c));
    child.on('error', fail);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, out, err });
    });
  });
}

/** Holds `port` on 127.0.0.1 for `work`, unless another program already does. */
async function holding<T>(port: number, work: () => Promise<T>): Promise<T> {
  const blocker = createServer();
  await new Promise<void>((ok) => blocker.once('error', () => ok()).listen(port, '127.0.0.1', () => ok()));
  try {
    return await work();
  } finally {
    await new Promise((ok) => (blocker.listening ? blocker.close(ok) : ok(undefined)));
  }
}

describe("the server's command line", () => {
  const root = () => join(base, 'dist');
  const oneLine = (err: string) => {
    expect(err.trim().split('\n')).toHaveLength(1);
    expect(err).not.toMatch(/^\s+at /m);
  };

  it.each(['abc', '-1', '99999', '1.5', '80x'])('PORT=%s is refused in one line', async (port) => {
    const run = await runServer({ PORT: port }, [root()]);
    expect(run.code).toBe(1);
    oneLine(run.err);
    expect(run.err).toContain(`PORT must be a whole number from 0 to 65535 (0 for any free port), not "${port}"`);
  });

  it('a folder that does not exist is refused in one line', async () => {
    const run = await runServer({}, [join(base, 'no-such-build')]);
    expect(run.code).toBe(1);
    oneLine(run.err);
    expect(run.err).toContain(`no folder ${join(base, 'no-such-build')} to serve`);
  });

  it('an unknown option is refused with the usage line', async () => {
    const run = await runServer({}, ['--port', '80']);
    expect(run.code).toBe(2);
    expect(run.err).toBe('unknown option --port\nusage: node tools/serve.mjs [FOLDER]\n');
  });

  it('serves on any free port with PORT=0, and refuses a PORT that is taken', async () => {
    const free = await runServer({ PORT: '0' }, [root()]);
    expect(Number(new URL(free.url!).port)).toBeGreaterThan(0);
    const blocker = createServer();
    await new Promise<void>((ok) => blocker.listen(0, '127.0.0.1', () => ok()));
    const port = (blocker.address() as { port: number }).port;
    try {
      const taken = await runServer({ PORT: String(port) }, [root()]);
      expect(taken.code).toBe(1);
      oneLine(taken.err);
      expect(taken.err).toContain(`port ${port} (PORT) is taken`);
    } finally {
      await new Promise((ok) => blocker.close(ok));
    }
  });

  it(`serves on ${DEFAULT_PORT} by default, and on the next free port with a message when it is taken`, async () => {
    const run = await holding(DEFAULT_PORT, () => runServer({}, [root()]));
    expect(Number(new URL(run.url!).port)).toBeGreaterThan(DEFAULT_PORT);
    expect(run.out).toContain(`port ${DEFAULT_PORT} is taken: serving on ${new URL(run.url!).port} instead`);
  });
});
