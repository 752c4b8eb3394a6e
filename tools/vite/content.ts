// content/ is data the game fetches at run time, copied beside the built page.
// The build also writes content/pack.json, every JSON file of content/ in one
// response, and tells the browser to fetch it, the atlas picture and the font
// while the script is still loading: the first frame waits on fewer round trips.
import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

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
  for (const file of jsonFilesUnder(from))
    pack[relative(from, file).split('\\').join('/')] = readFileSync(file, 'utf8');
  return JSON.stringify(pack);
}

/** The atlas picture's file name, as atlas.json gives it; '' without one. */
export function atlasImageOf(from: string): string {
  const atlasFile = join(from, 'atlas.json');
  return existsSync(atlasFile) ? (JSON.parse(readFileSync(atlasFile, 'utf8')) as { image: string }).image : '';
}

function fontFilesOf(from: string): string[] {
  const fonts = join(from, 'fonts');
  return existsSync(fonts) ? readdirSync(fonts).filter((n) => n.endsWith('.woff2')) : [];
}

/**
 * The bytes the page fetches before the first frame: the pack, the atlas
 * picture and the fonts. The loading bar measures what arrived against it.
 */
export function contentBytes(from: string): number {
  const image = atlasImageOf(from);
  if (!image) return 1;
  const fontFiles = fontFilesOf(from).map((n) => join(from, 'fonts', n));
  return (
    Buffer.byteLength(packOf(from)) + [join(from, image), ...fontFiles].reduce((sum, f) => sum + statSync(f).size, 0)
  );
}

function preload(href: string): HtmlTagDescriptor {
  return { tag: 'link', attrs: { rel: 'preload', as: 'fetch', href, crossorigin: 'anonymous' }, injectTo: 'head' };
}

/** What the first frame needs, preloaded: the pack, the atlas picture and the fonts. */
function preloadTags(from: string): HtmlTagDescriptor[] {
  const tags = [preload(`content/${PACK_FILE}`)];
  const image = atlasImageOf(from);
  // Fetched, not an <img>: the page counts its bytes into the loading bar.
  if (image) tags.push(preload(`content/${image}`));
  for (const f of fontFilesOf(from)) tags.push(preload(`content/fonts/${f}`));
  return tags;
}

export function content(): Plugin {
  let outDir = 'dist';
  let from = resolve('content');
  return {
    name: 'content',
    apply: 'build',
    configResolved(config) {
      from = resolve(config.root, 'content');
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: { order: 'post', handler: () => preloadTags(from) },
    writeBundle() {
      if (!existsSync(from)) return;
      const to = resolve(outDir, 'content');
      cpSync(from, to, { recursive: true });
      writeFileSync(join(to, PACK_FILE), packOf(from));
    },
  };
}
