// A tiny static server for the built game: 127.0.0.1 only, files under one
// folder only. `node tools/serve.mjs [folder]` serves dist/ by default on
// PORT, else on DEFAULT_PORT or the next free port after it, and prints the URL.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { commandLine } from './cli.mjs';

/**
 * A fixed port, so the page keeps its origin from one run to the next: the
 * mute choice, the offline copy and an installed app belong to an origin.
 */
export const DEFAULT_PORT = 4173;
/** Ports tried after DEFAULT_PORT when it is taken. */
const PORT_TRIES = 20;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

/** Precompressed copies the build writes beside a file, best first. */
const VARIANTS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/**
 * The folder that a build swaps in whole keeps the build it replaced here, so
 * a page loaded just before the swap still gets its own hashed files.
 */
export function previousBuildOf(root) {
  return join(dirname(root), `.${basename(root)}.previous`);
}

/** The real path of `root`; a rebuild's swap leaves it missing for an instant, so a miss is tried again. */
async function realRoot(root) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await realpath(root);
    } catch (error) {
      if (error?.code !== 'ENOENT' || attempt >= 5) throw error;
      await sleep(10);
    }
  }
}

/** The file a URL path names inside `root`, or null when it would leave it or names no file the server sends. */
export async function resolveInside(root, urlPath) {
  let base;
  try {
    base = await realRoot(root);
  } catch {
    return null;
  }
  return resolveIn(base, urlPath);
}

/** resolveInside for a folder whose real path is `base`. */
async function resolveIn(base, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  // Precompressed copies go out only as an encoding of their file, never as files of their own.
  if (VARIANTS.some(({ suffix }) => path.toLowerCase().endsWith(suffix))) return null;
  let file = resolve(base, '.' + (path.startsWith('/') ? path : '/' + path));
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    if ((await stat(file)).isDirectory()) file = resolve(file, 'index.html');
    // "/index.html/" is no folder: answered as the page, its relative links would miss.
    else if (path.endsWith('/')) return null;
    // A link inside the folder must not lead out of it either.
    const real = await realpath(file);
    if (real !== base && !real.startsWith(base + sep)) return null;
    if (!(await stat(real)).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

/**
 * The page has no inline script and the bundle no eval, so everything may come
 * from this origin only; and only this origin may put the game in a frame.
 */
const CONTENT_SECURITY_POLICY =
  "default-src 'self'; base-uri 'self'; object-src 'none'; form-action 'none'; frame-ancestors 'self'";

/** Sent with every answer, whatever its status. */
export const SAFETY = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  // frame-ancestors' older spelling.
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'no-referrer',
};

/** Vite names what it builds into assets/ by a hash of the contents: a changed file gets a new name. */
const HASHED_FOLDER = 'assets';
/** Errors that mean the file is not there (any more). */
const GONE = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);
const YEAR = 365 * 24 * 60 * 60;

function plain(res, status, text, extra = {}) {
  res
    .writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      ...SAFETY,
      ...extra,
    })
    .end(text);
}

/** The content codings a request accepts (q > 0), from its Accept-Encoding header. */
export function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * What is sent for a file: its best precompressed copy the client accepts, or
 * the file itself. Each encoding is another body, with its own validator.
 */
async function bodyFor(file, acceptEncoding) {
  const info = await stat(file);
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { encoding, suffix } of VARIANTS) {
    if (!accepted.has(encoding)) continue;
    try {
      const copy = await stat(file + suffix);
      // A copy older than its file is stale: the file was changed after the build.
      if (copy.isFile() && copy.mtimeMs >= info.mtimeMs) {
        return {
          path: file + suffix,
          size: copy.size,
          encoding,
          etag: `W/"${copy.size.toString(36)}-${Math.floor(copy.mtimeMs).toString(36)}-${encoding}"`,
        };
      }
    } catch {
      // No such copy: try the next, or send the file itself.
    }
  }
  return {
    path: file,
    size: info.size,
    encoding: null,
    etag: `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`,
  };
}

/** `relativePath` is the file's path inside the served folder. */
function cacheControl(relativePath) {
  return relativePath.split(sep)[0] === HASHED_FOLDER ? `public, max-age=${YEAR}, immutable` : 'no-cache';
}

/** True when the client's copy (If-None-Match) is the one we would send. */
function fresh(req, etag) {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  const strip = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || strip(tag) === strip(etag));
}

/** Opens the file before answering, so a file gone since it was found still gets a proper 404. */
function openStream(path) {
  return new Promise((resolveOpen, reject) => {
    const stream = createReadStream(path);
    stream.once('error', reject);
    stream.once('ready', () => {
      stream.off('error', reject);
      resolveOpen(stream);
    });
  });
}

/**
 * The file to send and the folder it is in: the build's own, else, for the
 * hashed folder, the build it replaced (a name there is one content, whatever
 * build it came from).
 */
async function findFile(root, urlPath) {
  let base;
  try {
    base = await realRoot(root);
  } catch {
    return null;
  }
  const file = await resolveIn(base, urlPath);
  if (file) return { file, base };
  let previous;
  try {
    previous = await realpath(previousBuildOf(root));
  } catch {
    return null;
  }
  const old = await resolveIn(previous, urlPath);
  return old && relative(previous, old).split(sep)[0] === HASHED_FOLDER ? { file: old, base: previous } : null;
}

async function answer(root, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(res, 405, 'method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const found = await findFile(root, req.url ?? '/');
  if (!found) {
    plain(res, 404, 'not found');
    return;
  }
  const { file, base } = found;
  const body = await bodyFor(file, req.headers['accept-encoding']);
  const headers = {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(relative(base, file)),
    ETag: body.etag,
    // Caches must keep one copy per encoding.
    Vary: 'Accept-Encoding',
    ...(body.encoding ? { 'Content-Encoding': body.encoding } : {}),
    ...SAFETY,
  };
  if (fresh(req, body.etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  if (req.method === 'HEAD') {
    res.writeHead(200, { ...headers, 'Content-Length': body.size }).end();
    return;
  }
  const stream = await openStream(body.path);
  res.writeHead(200, { ...headers, 'Content-Length': body.size });
  // Once the headers are out, a failing read can only cut the answer short.
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

/** The path prefix of the leaderboard's API, when the server is given one. */
const API_PREFIX = '/api/';

/**
 * Serves `root` on 127.0.0.1; `port` 0 picks a free one. `api`, when given,
 * answers the requests under /api/ on the same origin (src/server/api.ts).
 */
export async function serve(root, port = 0, api = null) {
  const info = await stat(root).catch(() => null);
  if (!info?.isDirectory()) throw new Error(`${root} is no folder`);
  const server = createServer((req, res) => {
    const handled = api && (req.url ?? '').startsWith(API_PREFIX) ? api(req, res) : answer(root, req, res);
    handled.catch((error) => {
      // One request failed (a file renamed or removed by a rebuild mid-request): answer it and go on.
      try {
        if (res.headersSent) res.destroy();
        else if (GONE.has(error?.code)) plain(res, 404, 'not found');
        else plain(res, 500, 'server error');
      } catch {
        res.destroy();
      }
    });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${address.port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/** PORT as the server takes it: unset or empty is none; anything but a whole number from 0 to 65535 is refused. */
export function portSetting(text) {
  if (text === undefined || text.trim() === '') return null;
  if (!/^\d+$/.test(text.trim()) || Number(text) > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535 (0 for any free port), not ${JSON.stringify(text)}`);
  }
  return Number(text);
}

/**
 * Serves `root` on `port` when it is given (a port taken is an error), else
 * on DEFAULT_PORT or the first free port after it, saying so.
 */
export async function serveOnPort(root, port, log = console.log, api = null) {
  if (port !== null) {
    try {
      return await serve(root, port, api);
    } catch (error) {
      if (error?.code === 'EADDRINUSE')
        throw new Error(`port ${port} (PORT) is taken by another program; choose another, or PORT=0 for any free one`);
      throw error;
    }
  }
  for (let p = DEFAULT_PORT; p < DEFAULT_PORT + PORT_TRIES; p++) {
    try {
      const served = await serve(root, p, api);
      if (p !== DEFAULT_PORT)
        log(
          `port ${DEFAULT_PORT} is taken: serving on ${p} instead (the page's saved settings and offline copy belong to each port; set PORT to choose)`,
        );
      return served;
    } catch (error) {
      if (error?.code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(
    `ports ${DEFAULT_PORT} to ${DEFAULT_PORT + PORT_TRIES - 1} are all taken; set PORT to a free one, or PORT=0 for any`,
  );
}

async function main() {
  const { positionals } = commandLine({
    run: 'node tools/serve.mjs',
    about: `Serves the built game on 127.0.0.1: on PORT when it is set (0 for any free port), else on ${DEFAULT_PORT} or the next free port.`,
    args: [{ name: 'FOLDER', help: 'the built game (default dist/)' }],
  });
  const root = resolve(positionals[0] ?? resolve(fileURLToPath(import.meta.url), '../../dist'));
  try {
    const port = portSetting(process.env.PORT);
    const info = await stat(root).catch(() => null);
    if (!info?.isDirectory())
      throw new Error(
        `no folder ${root} to serve: build the game first (npm run build, or npm start to build and serve)`,
      );
    if (!(await stat(join(root, 'index.html')).catch(() => null))?.isFile())
      throw new Error(`${root} has no index.html: is it the built game?`);
    const { url } = await serveOnPort(root, port);
    console.log(`Serving ${root}`);
    console.log(url);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
