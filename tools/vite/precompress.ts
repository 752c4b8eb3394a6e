// Beside every file of the build that compresses, a brotli (.br) and a gzip
// (.gz) copy, made once here at their strongest so the server never
// compresses per request. A copy that would not be smaller is not written.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { filesUnder } from './files.js';

/** Files that compress; pictures, sounds and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|map|ttf)$/;

function writeCompressedCopies(file: string): void {
  const bytes = readFileSync(file);
  const brotliParams = {
    [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
    [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
  };
  const variants: [string, Buffer][] = [
    ['.br', brotliCompressSync(bytes, { params: brotliParams })],
    ['.gz', gzipSync(bytes, { level: 9 })],
  ];
  for (const [suffix, packed] of variants) if (packed.length < bytes.length) writeFileSync(file + suffix, packed);
}

export function precompress(): Plugin {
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
        for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) writeCompressedCopies(file);
      },
    },
  };
}
