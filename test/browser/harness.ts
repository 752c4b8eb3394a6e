// Shared by the browser tests and the browser benchmarks: the Chromium that
// npm installs (or CHROMIUM_PATH), the built game served from a private
// folder, and small page bundles made from TypeScript entries.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { serve, type Served } from '../../tools/serve.mjs';

export const ROOT = resolve(import.meta.dirname, '../..');
export const SCREENS = resolve(ROOT, 'build/screens');

const SHIPPED = resolve(ROOT, 'node_modules/@sparticuz/chromium');

/**
 * The Chromium that @sparticuz/chromium ships compressed inside the npm
 * package, unpacked once per version into node_modules/.cache. The package
 * itself unpacks into the shared temporary folder and takes any file already
 * there as done; this unpacks into a folder of its own and renames it into
 * place, so parallel test files, another version or an interrupted run never
 * hand Chromium a half-written binary.
 */
export async function shippedChromium(): Promise<string> {
  const { version } = JSON.parse(readFileSync(resolve(SHIPPED, 'package.json'), 'utf8')) as { version: string };
  const dir = resolve(ROOT, 'node_modules/.cache', `chromium-${version}`);
  const binary = resolve(dir, 'chromium');
  if (existsSync(binary)) return binary;
  mkdirSync(resolve(dir, '..'), { recursive: true });
  const staging = await mkdtemp(`${dir}.unpacking-`);
  try {
    // The package unpacks into os.tmpdir(), which follows TMPDIR.
    await promisify(execFile)(
      process.execPath,
      ['--input-type=module', '-e', "(await import('@sparticuz/chromium')).default.executablePath()"],
      { cwd: ROOT, env: { ...process.env, TMPDIR: staging } },
    );
    await rename(staging, dir);
  } catch (error) {
    // Another process may have put the same version in place first.
    if (existsSync(binary)) return binary;
    const stderr = (error as { stderr?: string }).stderr ?? '';
    const line = stderr.split('\n').find((l) => /^\[?\w*Error\b/.test(l));
    throw new Error(line?.replace(/^\[|\] \{$/g, '') ?? String(error));
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  return binary;
}

/**
 * Starts Chromium: CHROMIUM_PATH when set, otherwise the one npm installed.
 * When it cannot start, the error is one line that says which browser and why.
 * Tests and tight-loop benchmarks run frames as fast as they come; with
 * `displayRate` frames come at 60 Hz, as a player's do.
 */
export async function launchChromium(options: { displayRate?: boolean; args?: string[] } = {}): Promise<Browser> {
  let executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    try {
      executablePath = await shippedChromium();
    } catch (error) {
      throw oneLine(`Chromium from @sparticuz/chromium could not be unpacked (run npm ci): ${reason(error)}`);
    }
  }
  try {
    return await chromium.launch({
      executablePath,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        ...(options.displayRate ? [] : ['--disable-gpu-vsync', '--disable-frame-rate-limit']),
        ...(options.args ?? []),
      ],
    });
  } catch (error) {
    const from = process.env.CHROMIUM_PATH ? ' (from CHROMIUM_PATH)' : '';
    throw oneLine(`Chromium ${executablePath}${from} did not start: ${reason(error)}`);
  }
}

/** The line of an error that tells why: a missing library or file, else its first line. */
function reason(error: unknown): string {
  const lines = String(error instanceof Error ? error.message : error).split('\n');
  const telling = lines.find((l) =>
    /error while loading shared libraries|doesn't exist|No such file|Permission denied/i.test(l),
  );
  return (telling ?? lines[0]).replace(/^\s*(\[pid=\d+\]\[err\]\s*)?/, '').replace(/^browserType\.launch: /, '');
}

/** An error whose report is its message alone, without a stack of harness frames. */
function oneLine(message: string): Error {
  const error = new Error(message);
  error.stack = `Error: ${message}`;
  return error;
}

/**
 * Builds the game into build/<name> (not dist/, which `npm start` and other
 * runs may be using) and serves it. Returns the URL of the page. Unminified
 * (`minify: false`), a profile names the functions as the source does.
 */
export async function buildAndServe(
  name: string,
  { minify = true }: { minify?: boolean } = {},
): Promise<Served & { outDir: string }> {
  const outDir = resolve(ROOT, 'build', name);
  await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify },
  });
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
  if (chunk?.type !== 'chunk') throw new Error(`no bundle for ${entry}`);
  return chunk.code;
}

export function screensDir(): string {
  if (!existsSync(SCREENS)) mkdirSync(SCREENS, { recursive: true });
  return SCREENS;
}
