// A tiny static server for the built game: 127.0.0.1 only, files under one
// folder only. `node tools/serve.mjs [folder]` serves dist/ by default on PORT
// or a free port and prints the URL.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

/** The file a URL path names inside `root`, or null when it would leave it. */
export async function resolveInside(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const base = await realpath(root);
  const absolute = path.startsWith('/') ? path : `/${path}`;
  let file = resolve(base, `.${absolute}`);
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    if ((await stat(file)).isDirectory()) file = resolve(file, 'index.html');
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
 * from this origin only.
 */
const CONTENT_SECURITY_POLICY = "default-src 'self'; base-uri 'self'; object-src 'none'; form-action 'none'";

/** Vite names what it builds into assets/ by a hash of the contents: a changed file gets a new name. */
const HASHED_FOLDER = 'assets';
/** Errors that mean the file is not there (any more). */
const GONE = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);
const YEAR = 365 * 24 * 60 * 60;

function plain(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' }).end(text);
}

/** Precompressed copies the build writes beside a file, best first. */
const VARIANTS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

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
        return { path: file + suffix, size: copy.size, encoding, etag: `W/"${copy.size.toString(36)}-${Math.floor(copy.mtimeMs).toString(36)}-${encoding}"` };
      }
    } catch {
      // No such copy: try the next, or send the file itself.
    }
  }
  return { path: file, size: info.size, encoding: null, etag: `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"` };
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

async function answer(root, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = await resolveInside(root, req.url ?? '/');
  if (!file) {
    plain(res, 404, 'not found');
    return;
  }
  const body = await bodyFor(file, req.headers['accept-encoding']);
  const headers = {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(relative(await realpath(root), file)),
    ETag: body.etag,
    // Caches must keep one copy per encoding.
    Vary: 'Accept-Encoding',
    ...(body.encoding ? { 'Content-Encoding': body.encoding } : {}),
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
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

/** Serves `root` on 127.0.0.1; `port` 0 picks a free one. */
export function serve(root, port = 0) {
  const server = createServer((req, res) => {
    answer(root, req, res).catch((error) => {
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

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(process.argv[2] ?? resolve(fileURLToPath(import.meta.url), '../../dist'));
  const { url } = await serve(root, Number(process.env.PORT ?? 0));
  console.log(`Serving ${root}`);
  console.log(url);
}
