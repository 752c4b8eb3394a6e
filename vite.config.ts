// The page is index.html at the repository root; content/ is data the game
// fetches at run time, served as it is in development and copied beside the
// built page, so dist/ works from any path (relative base).
//
// The build also writes content/pack.json, every JSON file of content/ in one
// response, and tells the browser to fetch it, the atlas picture and the font
// while the script is still loading: the first frame waits on fewer round trips.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { previousBuildOf } from './tools/serve.mjs';

export const PACK_FILE = 'pack.json';

function jsonFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsonFilesUnder(path);
    return entry.name.endsWith('.json') && entry.name !== PACK_FILE ? [path] : [];
  });
}

/** Every JSON file of content/ in one object, by its path inside content/. */
function packOf(from: string): string {
  const pack: Record<string, string> = {};
  for (const file of jsonFilesUnder(from)) pack[relative(from, file).split('\\').join('/')] = readFileSync(file, 'utf8');
  return JSON.stringify(pack);
}

/** The atlas picture's file name, as atlas.json gives it; '' without one. */
function atlasImageOf(from: string): string {
  const atlasFile = join(from, 'atlas.json');
  return existsSync(atlasFile) ? (JSON.parse(readFileSync(atlasFile, 'utf8')) as { image: string }).image : '';
}

/**
 * The bytes the page fetches before the first frame: the pack, the atlas
 * picture and the fonts. The loading bar measures what arrived against it.
 */
function contentBytes(from: string): number {
  const image = atlasImageOf(from);
  if (!image) return 1;
  const fonts = join(from, 'fonts');
  const fontFiles = existsSync(fonts) ? readdirSync(fonts).filter((n) => n.endsWith('.woff2')).map((n) => join(fonts, n)) : [];
  return Buffer.byteLength(packOf(from)) + [join(from, image), ...fontFiles].reduce((sum, f) => sum + statSync(f).size, 0);
}

function content(): Plugin {
  let outDir = 'dist';
  let from = resolve('content');
  return {
    name: 'content',
    apply: 'build',
    configResolved(config) {
      from = resolve(config.root, 'content');
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(): HtmlTagDescriptor[] {
        const tags: HtmlTagDescriptor[] = [
          { tag: 'link', attrs: { rel: 'preload', as: 'fetch', href: `content/${PACK_FILE}`, crossorigin: 'anonymous' }, injectTo: 'head' },
        ];
        const image = atlasImageOf(from);
        if (image) {
          // Fetched, not an <img>: the page counts its bytes into the loading bar.
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', href: `content/${image}`, crossorigin: 'anonymous' }, injectTo: 'head' });
        }
        const fonts = join(from, 'fonts');
        if (existsSync(fonts)) {
          for (const f of readdirSync(fonts).filter((n) => n.endsWith('.woff2'))) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', href: `content/fonts/${f}`, crossorigin: 'anonymous' }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
    writeBundle() {
      if (!existsSync(from)) return;
      const to = resolve(outDir, 'content');
      cpSync(from, to, { recursive: true });
      writeFileSync(join(to, PACK_FILE), packOf(from));
    },
  };
}

/** Files that compress; pictures, sounds and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|map|ttf)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Beside every file that compresses, a brotli (.br) and a gzip (.gz) copy,
 * made once here at their strongest so the server never compresses per
 * request. A copy that would not be smaller is not written.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) {
          const bytes = readFileSync(file);
          const variants: [string, Buffer][] = [
            ['.br', brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
            ['.gz', gzipSync(bytes, { level: 9 })],
          ];
          for (const [suffix, packed] of variants) if (packed.length < bytes.length) writeFileSync(file + suffix, packed);
        }
      },
    },
  };
}

/**
 * Vite wraps every dynamic import in its preload helper, which fetches beside
 * the chunk the chunks and styles it needs. Without it an import still loads
 * the chunk's own imports (they are in the page's script already) and no
 * chunk of ours imports a style, so the wrapper is taken off and the helper,
 * some 1.5 KB, is left out as unused.
 */
function bareDynamicImports(): Plugin {
  const wrapped = /__vitePreload\(\(\) => (import\("[^"]+"\)), __VITE_PRELOAD__\w+, import\.meta\.url\)/g;
  return {
    name: 'bare-dynamic-imports',
    apply: 'build',
    enforce: 'post',
    renderChunk(code, chunk) {
      if (!chunk.isEntry && (chunk.viteMetadata?.importedCss.size ?? 0) > 0) {
        throw new Error(`${chunk.fileName} imports a style: its dynamic import needs the preload helper`);
      }
      const bare = code.replace(wrapped, '$1');
      return bare === code ? null : { code: bare, map: null };
    },
  };
}

const SERVICE_WORKER = 'sw.js';
const MANIFEST = 'manifest.json';

/** Where the screenshots of the manifest live; an install dialog fetches them, the game never does. */
const SCREENSHOTS = 'content/screenshots';

const hexColour = (rgb: readonly number[]) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/** A PNG's width and height, from its header. */
function pngSize(file: string): [number, number] {
  const head = readFileSync(file).subarray(0, 24);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

/** The web app manifest of the build, from the icons and screenshots under `root`'s content/. */
export function webAppManifest(root: string): Record<string, unknown> {
  const iconDir = resolve(root, 'content/icons');
  const iconFiles = existsSync(iconDir) ? readdirSync(iconDir) : [];
  const sizesOf = (pattern: RegExp) => iconFiles.map((f) => pattern.exec(f)?.[1]).filter((n) => n !== undefined).map(Number).sort((a, b) => a - b);
  const icons = [
    ...sizesOf(/^icon-(\d+)\.png$/).map((n) => ({ src: `content/icons/icon-${n}.png`, sizes: `${n}x${n}`, type: 'image/png', purpose: 'any' })),
    ...sizesOf(/^maskable-(\d+)\.png$/).map((n) => ({ src: `content/icons/maskable-${n}.png`, sizes: `${n}x${n}`, type: 'image/png', purpose: 'maskable' })),
  ];
  const shotDir = resolve(root, SCREENSHOTS);
  const screenshots = (existsSync(shotDir) ? readdirSync(shotDir).filter((f) => f.endsWith('.png')).sort() : []).map((f) => {
    const [width, height] = pngSize(join(shotDir, f));
    // The name says the form factor: wide for desktop windows, narrow for phones.
    const wide = /-wide-/.test(f);
    return {
      src: `${SCREENSHOTS}/${f}`,
      sizes: `${width}x${height}`,
      type: 'image/png',
      form_factor: wide ? 'wide' : 'narrow',
      label: `World 1-1 ${wide ? 'in a desktop window' : 'on a phone held sideways'}`,
    };
  });
  // The sky of the start screen and the level.
  const sky = hexColour((JSON.parse(readFileSync(resolve(root, 'content/scenes/start.json'), 'utf8')) as { background: number[] }).background);
  return {
    id: './',
    name: 'RILO 1-1',
    short_name: 'RILO',
    description: 'A one-level platform game: world 1-1 with the hero RILO.',
    start_url: './',
    scope: './',
    display: 'fullscreen',
    orientation: 'landscape',
    theme_color: sky,
    background_color: sky,
    categories: ['games'],
    icons,
    screenshots,
  };
}

/** Writes the manifest and the service worker for the build in `outDir` (`root` holds content/ and src/). */
export function writeOfflineFiles(outDir: string, root: string): void {
  const manifest = webAppManifest(root);
  writeFileSync(join(outDir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);

  const files = filesUnder(outDir)
    .map((f) => relative(outDir, f).split('\\').join('/'))
    // Precompressed copies are the server's business, the screenshots an install dialog's; the worker caches what the page asks for.
    .filter((f) => f !== SERVICE_WORKER && !/\.(gz|br)$/.test(f) && !f.startsWith(`${SCREENSHOTS}/`))
    .sort();
  const digest = createHash('sha256');
  for (const f of files) digest.update(f).update('\0').update(readFileSync(join(outDir, f))).update('\0');
  const build = digest.digest('hex').slice(0, 16);
  // The page itself is asked for as the folder ('./'), not only by name.
  const list = ['./', ...files];
  const worker = readFileSync(resolve(root, 'src/service-worker.js'), 'utf8');
  writeFileSync(join(outDir, SERVICE_WORKER), `const BUILD = ${JSON.stringify(build)};\nconst FILES = ${JSON.stringify(list)};\n${worker}`);
}

/**
 * Install and offline: a web app manifest with the content's icons, and a
 * service worker that caches every file of the build. The worker carries a
 * digest of all the files, so a new build is a new worker with a new cache.
 */
function offline(): Plugin {
  let outDir = 'dist';
  let root = resolve('.');
  return {
    name: 'offline',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (): HtmlTagDescriptor[] => [{ tag: 'link', attrs: { rel: 'manifest', href: MANIFEST }, injectTo: 'head' }],
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        writeOfflineFiles(outDir, root);
      },
    },
  };
}

/**
 * The build goes into a fresh folder beside its own and is swapped in whole
 * once every file is written, so a server of the folder never hands out a
 * half-built one. The build it replaces stays beside as the previous build
 * (tools/serve.mjs still serves its hashed files to pages loaded from it)
 * until the next swap.
 */
function swapIn(): Plugin {
  let target = '';
  let staging = '';
  let done = false;
  return {
    name: 'swap-in',
    apply: 'build',
    enforce: 'post',
    config(user) {
      target = resolve(user.root ?? '.', user.build?.outDir ?? 'dist');
      staging = join(dirname(target), `.${basename(target)}.building-${process.pid}-${Date.now().toString(36)}`);
      done = false;
      return { build: { outDir: staging, emptyOutDir: true } };
    },
    writeBundle: {
      // After every other plugin's files (the content, the offline files, the compressed copies).
      order: 'post',
      sequential: true,
      handler() {
        const previous = previousBuildOf(target);
        rmSync(previous, { recursive: true, force: true });
        if (existsSync(target)) renameSync(target, previous);
        renameSync(staging, target);
        done = true;
      },
    },
    closeBundle() {
      // A build that failed leaves nothing behind, and the folder it would have replaced as it was.
      if (!done) rmSync(staging, { recursive: true, force: true });
    },
  };
}

export default defineConfig({
  root: '.',
  base: './',
  // Nothing is copied as-is but content/, and that keeps its own folder name.
  publicDir: false,
  plugins: [content(), offline(), precompress(), bareDynamicImports(), swapIn()],
  define: {
    __CONTENT_BYTES__: JSON.stringify(contentBytes(resolve(import.meta.dirname, 'content'))),
    __ATLAS_IMAGE__: JSON.stringify(atlasImageOf(resolve(import.meta.dirname, 'content'))),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: false,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
