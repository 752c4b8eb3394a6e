// Imports point down only: the runtime knows no game rule, the shared
// vocabulary knows only the runtime, the hero's and the level objects' rules
// never reach into each other, and only the level's frame brings them together.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../../src');

/** Folder (or single file) → what its files may import, besides their own folder. */
const MAY_IMPORT: [from: string, allowed: string[]][] = [
  ['runtime', []],
  ['runtime/browser', ['runtime']],
  ['game', ['runtime']],
  ['player', ['runtime', 'game']],
  ['objects', ['runtime', 'game']],
  ['level', ['runtime', 'game']],
  ['level/level-frame.ts', ['runtime', 'game', 'player', 'objects']],
  ['level/start-up.ts', ['runtime', 'game']],
  ['shell', ['runtime', 'game']],
  ['shell/scenes.ts', ['runtime', 'game', 'level/level-frame.ts', 'level/start-up.ts']],
  ['headless.ts', ['runtime', 'shell']],
  ['server', ['runtime', 'game', 'shell']],
  ['page', ['runtime', 'runtime/browser', 'shell', 'sound-worker.ts']],
  ['main.ts', ['page']],
  ['sound', []],
  ['sound-worker.ts', ['game', 'sound']],
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') ? [path] : [];
  });
}

/** The most specific entry of the table that covers a path under src/ ('runtime/browser/x.ts' → 'runtime/browser'). */
function unitOf(path: string): string {
  const covering = MAY_IMPORT.map(([unit]) => unit).filter((unit) => path === unit || path.startsWith(`${unit}/`));
  if (covering.length === 0) throw new Error(`src/${path} is in no entry of the import table`);
  return covering.sort((a, b) => b.length - a.length)[0];
}

/** Paths under src/ of the files a source file imports by relative path (a folder means its index.ts). */
function relativeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [...text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s+['"](\.[^'"]+)['"]/g)].map((m) => m[1]);
  return specs.map((spec) => {
    const target = resolve(dirname(file), spec);
    if (existsSync(target) && statSync(target).isDirectory()) return relative(SRC, join(target, 'index.ts'));
    return relative(SRC, /\.[a-z]+$/.test(target) ? target : `${target}.ts`);
  });
}

/** A file entry of the table also counts as part of its folder, for the files around it. */
const unitsOf = (path: string) => {
  const unit = unitOf(path);
  return unit.endsWith('.ts') && dirname(unit) !== '.' ? [unit, dirname(unit)] : [unit];
};

describe('import direction', () => {
  const files = sourceFiles(SRC).map((f) => ({ file: f, path: relative(SRC, f) }));

  it('every source file belongs to an entry of the table', () => {
    for (const { path } of files) expect(() => unitOf(path)).not.toThrow();
  });

  it.each(MAY_IMPORT)('%s imports only itself and %j', (unit, allowed) => {
    const mayImport = new Set([unit, ...allowed, ...(unit.endsWith('.ts') ? [dirname(unit)] : [])]);
    const wrong: string[] = [];
    for (const { file, path } of files) {
      if (unitOf(path) !== unit) continue;
      for (const target of relativeImports(file)) {
        if (target.startsWith('..')) continue; // content and tools outside src/ have their own tests
        if (!unitsOf(target).some((u) => mayImport.has(u))) wrong.push(`src/${path} → src/${target}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('nothing imports the two entries', () => {
    const importers = files.filter(({ file }) => relativeImports(file).some((t) => t === 'main.ts' || t === 'headless.ts'));
    expect(importers.map((f) => f.path)).toEqual([]);
  });
});
