// What most browser test files share: the built game served and a Chromium
// for the whole file (set up so that a browser that cannot start fails every
// test rather than skipping it), and pages that record every console error.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { buildAndServe, launchChromium } from './harness';
import { setUpOrFail } from './setup-or-fail';

export const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

export interface BuiltGame {
  browser: Browser;
  served: Awaited<ReturnType<typeof buildAndServe>>;
}

/** Builds the game into build/<name>, serves it and starts Chromium before the file's tests; both end after them. */
export function useBuiltGame(name: string): BuiltGame {
  const built = {} as BuiltGame;
  setUpOrFail(async () => {
    built.served = await buildAndServe(name);
    built.browser = await launchChromium();
  });
  afterAll(async () => {
    await built.browser?.close();
    await built.served?.close();
  });
  return built;
}

/** A new page at `url`, with every console error and page error collected in `errors`. */
export async function openRecording(context: BrowserContext, url: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  return { page, errors };
}
