// The page is index.html at the repository root; content/ is data the game
// fetches at run time, served as it is in development and copied beside the
// built page, so dist/ works from any path (relative base). Each plugin is a
// file of tools/vite/, named with .js as Vite's config loader asks for an
// extension on a local import (TypeScript maps it to the .ts file).
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { bareDynamicImports } from './tools/vite/bare-dynamic-imports.js';
import { atlasImageOf, content, contentBytes } from './tools/vite/content.js';
import { minifyInStatements } from './tools/vite/minify-in-statements.js';
import { offline } from './tools/vite/offline.js';
import { pageScript } from './tools/vite/page-script.js';
import { precompress } from './tools/vite/precompress.js';
import { swapIn } from './tools/vite/swap-in.js';

const CONTENT = resolve(import.meta.dirname, 'content');

export default defineConfig({
  root: '.',
  base: './',
  // Nothing is copied as-is but content/, and that keeps its own folder name.
  publicDir: false,
  plugins: [content(), pageScript(), offline(), precompress(), bareDynamicImports(), swapIn(), minifyInStatements()],
  define: {
    __CONTENT_BYTES__: JSON.stringify(contentBytes(CONTENT)),
    __ATLAS_IMAGE__: JSON.stringify(atlasImageOf(CONTENT)),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: false,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
