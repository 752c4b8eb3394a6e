// Install and offline: a web app manifest with the content's icons, and a
// service worker that caches every file of the build. The worker carries a
// digest of all the files, so a new build is a new worker with a new cache.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { filesUnder } from './files.js';

const SERVICE_WORKER = 'sw.js';
const MANIFEST = 'manifest.json';

function manifestOf(root: string) {
  const icons = resolve(root, 'content/icons');
  const sizes = existsSync(icons) ? readdirSync(icons).map((f) => /^icon-(\d+)\.png$/.exec(f)?.[1]).filter((n) => n !== undefined) : [];
  return {
    name: 'RILO 1-1',
    short_name: 'RILO',
    description: 'A one-level platform game: world 1-1 with the hero RILO.',
    start_url: './',
    scope: './',
    display: 'fullscreen',
    orientation: 'landscape',
    theme_color: '#000000',
    background_color: '#ffffff',
    icons: sizes.map(Number).sort((a, b) => a - b).map((n) => ({ src: `content/icons/icon-${n}.png`, sizes: `${n}x${n}`, type: 'image/png' })),
  };
}

/** Writes the manifest and the service worker for the build in `outDir` (`root` holds content/ and src/). */
export function writeOfflineFiles(outDir: string, root: string): void {
  writeFileSync(join(outDir, MANIFEST), `${JSON.stringify(manifestOf(root), null, 2)}\n`);

  const files = filesUnder(outDir)
    .map((f) => relative(outDir, f).split('\\').join('/'))
    // Precompressed copies are the server's business; the worker caches what the page asks for.
    .filter((f) => f !== SERVICE_WORKER && !/\.(gz|br)$/.test(f))
    .sort();
  const digest = createHash('sha256');
  for (const f of files) digest.update(f).update('\0').update(readFileSync(join(outDir, f))).update('\0');
  const build = digest.digest('hex').slice(0, 16);
  // The page itself is asked for as the folder ('./'), not only by name.
  const list = ['./', ...files];
  const worker = readFileSync(resolve(root, 'src/service-worker.js'), 'utf8');
  writeFileSync(join(outDir, SERVICE_WORKER), `const BUILD = ${JSON.stringify(build)};\nconst FILES = ${JSON.stringify(list)};\n${worker}`);
}

export function offline(): Plugin {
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
      handler: () => [{ tag: 'link', attrs: { rel: 'manifest', href: MANIFEST }, injectTo: 'head' }],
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
