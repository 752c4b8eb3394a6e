// What the built game downloads as content stays within its budget: the files
// of content/ as the build ships them, and the worker that carries the sounds'
// note lists and synth in place of sound files.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const OUT = resolve(ROOT, 'build', 'size-dist');
const BUDGET = 600 * 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

let sizes: Record<string, number>;

beforeAll(async () => {
  await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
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
