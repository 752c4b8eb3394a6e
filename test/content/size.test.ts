// What the built game downloads stays within its budget: the files of
// content/ as the build ships them, the worker that carries the sounds' note
// lists and synth in place of sound files, and the scripts the page runs
// before its first picture (the entry, the page's chunk and what they import).
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const OUT = resolve(ROOT, 'build', 'size-dist');
const BUDGET = 600 * 1024;
/**
 * Gzipped, at the strongest level as the build precompresses. The goal is
 * 30 KB (bench/first-frame.ts prints the figure against it); the scripts
 * stand at about 29.0 KB, the contact grids and the platform's code left to
 * later chunks, and this holds the line just above, so that nothing the
 * first picture does not need slips back in with a static import.
 */
const FIRST_SCRIPTS_BUDGET = 29.25 * 1024;
const PAGE_SCRIPT = /[\\/]src[\\/]page[\\/]start\.ts$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

let sizes: Record<string, number>;
/** Gzipped bytes of each script the page runs before its first picture, and of its largest modules as written. */
let firstScripts: Record<string, number>;
let firstModules: [string, number][];

/** The entry chunk, the page's chunk and every chunk they import, however deep. */
function scriptsBeforeFirstPicture(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const roots = chunks.filter((c) => c.isEntry || PAGE_SCRIPT.test(c.facadeModuleId ?? ''));
  const seen = new Set<Rollup.OutputChunk>();
  const visit = (c: Rollup.OutputChunk | undefined) => {
    if (!c || seen.has(c)) return;
    seen.add(c);
    for (const name of c.imports) visit(byName.get(name));
  };
  for (const c of roots) visit(c);
  return [...seen];
}

const firstPicturePlugin = {
  name: 'first-picture-scripts',
  enforce: 'post' as const,
  generateBundle(_options: unknown, bundle: Rollup.OutputBundle) {
    const chunks = scriptsBeforeFirstPicture(bundle);
    firstScripts = Object.fromEntries(chunks.map((c) => [c.fileName, gzipSync(c.code, { level: 9 }).length]));
    firstModules = chunks
      .flatMap((c) =>
        Object.entries(c.modules).map(([id, m]) => [relative(ROOT, id), m.renderedLength] as [string, number]),
      )
      .sort((a, b) => b[1] - a[1]);
  },
};

beforeAll(async () => {
  await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [firstPicturePlugin],
    build: { outDir: OUT, emptyOutDir: true },
  });
  const all = filesUnder(OUT).map((f) => relative(OUT, f).split('\\').join('/'));
  // pack.json repeats the JSON files of content/ in one response; they count once.
  const shipped = all.filter(
    (f) => (f.startsWith('content/') && f !== 'content/pack.json') || /^assets\/sound-worker[^/]*\.js$/.test(f),
  );
  sizes = Object.fromEntries(shipped.map((f) => [f, statSync(join(OUT, f)).size]));
});

describe('content size', () => {
  it('the built content, sounds included, is within 600 KB', () => {
    const total = Object.values(sizes).reduce((a, b) => a + b, 0);
    const largest = Object.entries(sizes)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([f, n]) => `${f} ${(n / 1024).toFixed(1)} KB`);
    expect(total, `largest: ${largest.join(', ')}`).toBeLessThanOrEqual(BUDGET);
  });

  it('ships the sounds as their note lists and synth, not as sound files', () => {
    expect(Object.keys(sizes).filter((f) => /^assets\/sound-worker/.test(f))).toHaveLength(1);
    expect(Object.keys(sizes).filter((f) => /\.(mp3|wav|ogg|opus|m4a|webm)$/i.test(f))).toEqual([]);
  });
});

describe('scripts before the first picture', () => {
  it('are the entry and the page chunk with what they import, within their budget', () => {
    const names = Object.keys(firstScripts);
    // The page's chunk is there, and nothing fetched after the first picture is.
    expect(names.some((n) => /^assets\/start-/.test(n))).toBe(true);
    expect(names.filter((n) => /^assets\/(extras|start-screen|sound-worker)-/.test(n))).toEqual([]);
    const total = Object.values(firstScripts).reduce((a, b) => a + b, 0);
    const largest = firstModules.slice(0, 8).map(([id, n]) => `${id} ${(n / 1024).toFixed(1)} KB`);
    expect(total, `largest modules (minified): ${largest.join(', ')}`).toBeLessThanOrEqual(FIRST_SCRIPTS_BUDGET);
  });
});
