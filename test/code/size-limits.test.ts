// Every file in src/ stays at most 400 lines and every function at most 60,
// counted as an editor shows them (comments and blank lines included), so a
// reader can hold one in view. Files are measured as formatted.
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSync, Visitor } from 'vite';
import { sourceFiles } from './import-graph';

const MAX_FILE_LINES = 400;
const MAX_FUNCTION_LINES = 60;

/**
 * Files over a limit today, being split elsewhere. Empty these lists as they
 * go: an entry that is within its limit again fails, so it cannot linger.
 */
const FILES_OVER_400: string[] = ['runtime/instance-geometry.ts'];
const FILES_WITH_A_FUNCTION_OVER_60: string[] = [];

const SRC = resolve(import.meta.dirname, '../../src');

interface Measured {
  path: string;
  lines: number;
  /** Each function over the limit, as "line: length". */
  longFunctions: string[];
}

function measure(file: string): Measured {
  const text = readFileSync(file, 'utf8');
  const lineAt = (offset: number) => text.slice(0, offset).split('\n').length;
  const longFunctions: string[] = [];
  const check = (node: { start: number; end: number }) => {
    const length = lineAt(node.end) - lineAt(node.start) + 1;
    if (length > MAX_FUNCTION_LINES) longFunctions.push(`line ${lineAt(node.start)}: ${length} lines`);
  };
  new Visitor({ FunctionDeclaration: check, FunctionExpression: check, ArrowFunctionExpression: check }).visit(
    parseSync(file, text).program,
  );
  return { path: relative(SRC, file), lines: text.split('\n').length - (text.endsWith('\n') ? 1 : 0), longFunctions };
}

describe('size limits in src/', () => {
  const measured = sourceFiles(SRC).map(measure);

  it(`keeps every file to ${MAX_FILE_LINES} lines`, () => {
    const over = measured.filter((m) => m.lines > MAX_FILE_LINES && !FILES_OVER_400.includes(m.path));
    expect(over.map((m) => `${m.path}: ${m.lines} lines`)).toEqual([]);
  });

  it(`keeps every function to ${MAX_FUNCTION_LINES} lines`, () => {
    const over = measured.filter((m) => m.longFunctions.length > 0 && !FILES_WITH_A_FUNCTION_OVER_60.includes(m.path));
    expect(over.map((m) => `${m.path}: ${m.longFunctions.join(', ')}`)).toEqual([]);
  });

  it('lists no file as over a limit that keeps to it', () => {
    const byPath = new Map(measured.map((m) => [m.path, m]));
    const fileOver = (path: string) => (byPath.get(path)?.lines ?? 0) > MAX_FILE_LINES;
    const functionOver = (path: string) => (byPath.get(path)?.longFunctions.length ?? 0) > 0;
    expect({
      files: FILES_OVER_400.filter((path) => !fileOver(path)),
      functions: FILES_WITH_A_FUNCTION_OVER_60.filter((path) => !functionOver(path)),
    }).toEqual({ files: [], functions: [] });
  });
});
