// Install and offline: a web app manifest with the content's icons and screenshots, and a
// service worker that caches every file of the build. The worker carries a
// digest of all the files, so a new build is a new worker with a new cache.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { filesUnder } from './files.js';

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
  const sizesOf = (pattern: RegExp) =>
    iconFiles
      .map((f) => pattern.exec(f)?.[1])
      .filter((n) => n !== undefined)
      .map(Number)
      .sort((a, b) => a - b);
  const icons = [
    ...sizesOf(/^icon-(\d+)\.png$/).map((n) => ({
      src: `content/icons/icon-${n}.png`,
      sizes: `${n}x${n}`,
      type: 'image/png',
      purpose: 'any',
    })),
    ...sizesOf(/^maskable-(\d+)\.png$/).map((n) => ({
      src: `content/icons/maskable-${n}.png`,
      sizes: `${n}x${n}`,
      type: 'image/png',
      purpose: 'maskable',
    })),
  ];
  const shotDir = resolve(root, SCREENSHOTS);
  const screenshots = (
    existsSync(shotDir)
      ? readdirSync(shotDir)
          .filter((f) => f.endsWith('.png'))
          .sort()
      : []
  ).map((f) => {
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
  const sky = hexColour(
    (JSON.parse(readFileSync(resolve(root, 'content/scenes/start.json'), 'utf8')) as { background: number[] })
      .background,
  );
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
  writeFileSync(join(outDir, MANIFEST), `${JSON.stringify(webAppManifest(root), null, 2)}\n`);

  const files = filesUnder(outDir)
    .map((f) => relative(outDir, f).split('\\').join('/'))
    // Precompressed copies are the server's business, the screenshots an install dialog's; the worker caches what the page asks for.
    .filter((f) => f !== SERVICE_WORKER && !/\.(gz|br)$/.test(f) && !f.startsWith(`${SCREENSHOTS}/`))
    .sort();
  const digest = createHash('sha256');
  for (const f of files)
    digest
      .update(f)
      .update('\0')
      .update(readFileSync(join(outDir, f)))
      .update('\0');
  const build = digest.digest('hex').slice(0, 16);
  // The page itself is asked for as the folder ('./'), not only by name.
  const list = ['./', ...files];
  const worker = readFileSync(resolve(root, 'src/service-worker.js'), 'utf8');
  writeFileSync(
    join(outDir, SERVICE_WORKER),
    `const BUILD = ${JSON.stringify(build)};\nconst FILES = ${JSON.stringify(list)};\n${worker}`,
  );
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
