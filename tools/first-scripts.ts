// What the page runs before its first picture, module by module: builds the
// game as it ships and prints each of those chunks' modules with its minified
// bytes and what the chunk's gzipped size would lose without it (gzip shares
// repeats across modules, so that is the module's true cost, not its size
// compressed alone).
//   npx tsx tools/first-scripts.ts [--top N]
import { relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { commandLine, wholeNumber } from './cli.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = resolve(ROOT, 'build', 'first-scripts-dist');
const PAGE_SCRIPT = /[\\/]src[\\/]page[\\/]start\.ts$/;

export interface FirstModule {
  id: string;
  chunk: string;
  bytes: number;
  /** Gzipped bytes its chunk would lose without it. */
  gzipCost: number;
  /** Not imported by the page's script: there only because later chunks share it. */
  onlyForLater?: boolean;
}

export interface FirstScripts {
  /** Gzipped bytes of each chunk the first picture waits for. */
  chunks: Record<string, number>;
  modules: FirstModule[];
}

const gz = (code: string) => gzipSync(code, { level: 9 }).length;

/** The entry chunk, the page's chunk and every chunk they import statically, however deep. */
export function firstChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<Rollup.OutputChunk>();
  const visit = (c: Rollup.OutputChunk | undefined) => {
    if (!c || seen.has(c)) return;
    seen.add(c);
    for (const name of c.imports) visit(byName.get(name));
  };
  for (const c of chunks) if (c.isEntry || PAGE_SCRIPT.test(c.facadeModuleId ?? '')) visit(c);
  return [...seen];
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * For each byte of a chunk's code, the index of the source it came from in
 * the chunk's source map (-1 where the map names none), read from the map's
 * segments: a segment's source holds until the next segment.
 */
function sourceOfEachByte(code: string, mappings: string): Int32Array {
  const owner = new Int32Array(code.length).fill(-1);
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  let source = 0;
  let last = -1;
  let lastAt = 0;
  const mark = (at: number) => {
    owner.fill(last, lastAt, at);
    lastAt = at;
  };
  mappings.split(';').forEach((line, row) => {
    let col = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      mark(lineStarts[row] + col);
      if (fields.length > 1) {
        source += fields[1];
        last = source;
      } else last = -1;
    }
  });
  mark(code.length);
  return owner;
}

export function measure(bundle: Rollup.OutputBundle): FirstScripts {
  const chunks = firstChunks(bundle);
  const modules: FirstModule[] = [];
  for (const c of chunks) {
    // The map's comment is this build's own: the game ships without it.
    const code = c.code.replace(/\n\/\/# sourceMappingURL=\S*\s*$/, '');
    const whole = gz(code);
    if (!c.map) throw new Error(`${c.fileName} has no source map: build with sourcemap on`);
    const owner = sourceOfEachByte(code, c.map.mappings);
    c.map.sources.forEach((source, index) => {
      let kept = '';
      let bytes = 0;
      for (let i = 0; i < code.length; i++) {
        if (owner[i] === index) bytes++;
        else kept += code[i];
      }
      if (bytes === 0) return;
      const id = relative(ROOT, resolve(OUT, 'assets', source ?? ''));
      modules.push({ id, chunk: c.fileName, bytes, gzipCost: whole - gz(kept) });
    });
  }
  modules.sort((a, b) => b.gzipCost - a.gzipCost);
  const shipped = (c: Rollup.OutputChunk) => gz(c.code.replace(/\n\/\/# sourceMappingURL=\S*\s*$/, ''));
  return { chunks: Object.fromEntries(chunks.map((c) => [c.fileName, shipped(c)])), modules };
}

async function main(): Promise<void> {
  const { values } = commandLine({
    run: 'npx tsx tools/first-scripts.ts',
    about: 'The modules of the scripts the page runs before its first picture, by what each costs the gzipped size.',
    options: { top: { value: 'N', default: 40, parse: wholeNumber({ min: 1 }), help: 'how many modules to list' } },
  });
  const count = values.top;
  let result: FirstScripts | undefined;
  await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [
      {
        name: 'first-scripts',
        enforce: 'post',
        generateBundle(_options, bundle) {
          result = measure(bundle);
          // What the page's script imports statically, however deep: the rest of its chunk is there only for later chunks.
          const reached = new Set<string>();
          const visit = (id: string) => {
            if (reached.has(id)) return;
            reached.add(id);
            for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
          };
          for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry || PAGE_SCRIPT.test(id)) visit(id);
          for (const m of result.modules) m.onlyForLater = !reached.has(resolve(ROOT, m.id));
        },
      },
    ],
    build: {
      outDir: OUT,
      emptyOutDir: true,
      sourcemap: true,
    },
  });
  if (!result) throw new Error('the build made no bundle');
  const kb = (n: number) => `${(n / 1024).toFixed(2)} KB`;
  const total = Object.values(result.chunks).reduce((a, b) => a + b, 0);
  console.log(`before the first picture: ${kb(total)} gzipped`);
  for (const [f, n] of Object.entries(result.chunks)) console.log(`  ${f}  ${kb(n)}`);
  console.log('\n  gz cost   minified  module');
  for (const m of result.modules.slice(0, count)) {
    console.log(
      `  ${String(m.gzipCost).padStart(7)}  ${String(m.bytes).padStart(9)}  ${m.id}${m.onlyForLater ? '  (only for later chunks)' : ''}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
