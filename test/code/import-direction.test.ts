// Imports point down only: the runtime knows no game rule, the rules see the
// runtime only through its public face, the shared vocabulary knows only the
// runtime, the hero's and the level objects' rules never reach into each
// other, and only the level's frame brings them together. Every kind of import
// counts, re-exports included: a file cannot hand on what its importers may
// not import themselves.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeViolation, ImportRules, type ImportTable } from './import-graph';

/** The runtime's public face: all that the rules see of it (core.ts is the part the page's first frames need). */
const RUNTIME_FACE = ['runtime/index.ts', 'runtime/core.ts'];

/** Folder (or single file) → what its files may import, besides their own folder. */
const MAY_IMPORT: [from: string, allowed: string[]][] = [
  ['runtime', []],
  ['runtime/index.ts', []],
  ['runtime/core.ts', []],
  ['runtime/browser', ['runtime']],
  ['game', [...RUNTIME_FACE]],
  ['player', [...RUNTIME_FACE, 'game']],
  ['objects', [...RUNTIME_FACE, 'game']],
  ['level', [...RUNTIME_FACE, 'game']],
  ['level/level-frame.ts', [...RUNTIME_FACE, 'game', 'player', 'objects']],
  ['level/start-up.ts', [...RUNTIME_FACE, 'game']],
  ['shell', [...RUNTIME_FACE, 'game']],
  ['shell/scenes.ts', [...RUNTIME_FACE, 'game', 'level/level-frame.ts', 'level/start-up.ts']],
  ['headless.ts', ['runtime', 'game', 'shell']],
  ['server', ['runtime', 'game', 'shell']],
  ['page', ['runtime', 'runtime/browser', 'game', 'shell', 'sound-worker.ts']],
  ['main.ts', ['page']],
  ['service-worker.js', []],
  ['sound', []],
  ['sound-worker.ts', ['game', 'sound']],
];

/**
 * Breaches known and being mended elsewhere, each as the check prints it,
 * without the line. Empty this as they go: an entry that no longer occurs fails.
 */
const NOT_YET_MENDED: string[] = [];

const withoutLine = (text: string) => text.replace(/:\d+ /, ' ');

describe('import direction', () => {
  const rules = new ImportRules(resolve(import.meta.dirname, '../../src'), MAY_IMPORT, RUNTIME_FACE);
  const violations = rules.violations().map((v) => withoutLine(describeViolation(v)));

  it('every source file belongs to an entry of the table', () => {
    for (const path of rules.files()) expect(() => rules.unitOf(path)).not.toThrow();
  });

  it.each(MAY_IMPORT)('%s imports only itself and %j', (unit) => {
    const wrong = violations.filter((v) => rules.unitOf(v.split(' ')[0]) === unit);
    expect(wrong.filter((v) => !NOT_YET_MENDED.includes(v))).toEqual([]);
  });

  it('every breach still listed as not yet mended occurs', () => {
    expect(NOT_YET_MENDED.filter((v) => !violations.includes(v))).toEqual([]);
  });

  it('nothing imports the two entries', () => {
    const importers = rules
      .files()
      .filter((file) =>
        rules.sitesOf(file).some((site) => ['main.ts', 'headless.ts'].includes(rules.targetOf(file, site.spec) ?? '')),
      );
    expect(importers).toEqual([]);
  });
});

describe('the import check, on a small tree', () => {
  const TABLE: ImportTable = [
    ['core', []],
    ['core/index.ts', []],
    ['upper', ['core']],
    ['relay', ['core/index.ts', 'upper']],
    ['lower', ['core/index.ts', 'relay']],
  ];
  const rules = new ImportRules(resolve(import.meta.dirname, 'fixtures/imports'), TABLE, ['core/index.ts']);
  const found = rules.violations();
  const inFile = (file: string) =>
    found.filter((v) => v.file === file).map(({ kind, target, via }) => ({ kind, target, via }));

  it.each([
    ['lower/named.ts', 'import', 'upper/upper.ts'],
    ['lower/type-only.ts', 'import type', 'upper/upper.ts'],
    ['lower/side-effect.ts', 'side-effect import', 'upper/upper.ts'],
    ['lower/dynamic.ts', 'dynamic import', 'upper/upper.ts'],
    ['lower/dynamic-template.ts', 'dynamic import', 'upper/upper.ts'],
    ['lower/unreadable.ts', 'unreadable import', '?'],
    ['lower/type-position.ts', 'import type()', 'upper/upper.ts'],
    ['lower/require.ts', 'import = require', 'upper/upper.ts'],
    ['lower/re-export.ts', 're-export', 'upper/upper.ts'],
    ['lower/export-star.ts', 'export *', 'upper/upper.ts'],
    ['lower/worker.ts', 'new URL', 'upper/worker.ts'],
    ['lower/asset-url.ts', 'new URL', 'upper/upper.ts'],
    ['lower/deep.ts', 'import', 'core/deep.ts'],
  ])('%s: a forbidden %s is caught', (file, kind, target) => {
    expect(inFile(file)).toEqual([{ kind, target, via: undefined }]);
  });

  it.each(['named', 'star', 'passes-import', 'chain'])(
    'a re-export cannot route around the table (relay/%s.ts)',
    (relay) => {
      expect(inFile(`lower/via-${relay}.ts`)).toEqual([
        { kind: 'through a re-export', target: 'upper/upper.ts', via: `relay/${relay}.ts` },
      ]);
    },
  );

  it('passes what keeps to the table: mere mentions in comments and strings, the public face, a harmless relay', () => {
    expect(inFile('lower/clean.ts')).toEqual([]);
    expect(found.filter((v) => !v.file.startsWith('lower/'))).toEqual([]);
  });
});
