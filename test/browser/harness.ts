// Shared by the browser tests and the browser benchmarks: the system
// Chromium, the built game served from a private folder, and small page
// bundles made from TypeScript entries.
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { serve, type Served } from '../../tools/serve.mjs';

export const ROOT = resolve(import.meta.dirname, '../..');
export const SCREENS = resolve(ROOT, 'build/screens');

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
}

/**
 * Builds the game into build/<name> (not dist/, which `npm start` and other
 * runs may be using) and serves it. Returns the URL of the page.
 */
export async function buildAndServe(name: string): Promise<Served & { outDir: string }> {
  const outDir = resolve(ROOT, 'build', name);
  await build({ root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const served = await serve(outDir, 0);
  return { ...served, outDir };
}

/** Bundles a page-side entry into one script that sets `window[globalName]`. */
export async function bundleForPage(entry: string, globalName: string): Promise<string> {
  const result = await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(ROOT, entry), name: globalName, formats: ['iife'], fileName: () => 'page.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`no bundle for ${entry}`);
  return chunk.code;
}

export function screensDir(): string {
  if (!existsSync(SCREENS)) mkdirSync(SCREENS, { recursive: true });
  return SCREENS;
}
