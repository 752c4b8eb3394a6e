// A rebuild while the server serves the folder: every page loaded meanwhile
// gets its own files, from the old build or the new, never a half-built one.
import { resolve } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildAndServe, ROOT } from './harness';

/** The files a page asks for straight away: its script, style, manifest, preloads and icons. */
const linked = (html: string) => [...html.matchAll(/(?:src|href)="\.?\/?([^"#?]+)"/g)].map((m) => m[1]);

describe('a rebuild under a running server', () => {
  it('never serves a half-built folder', async () => {
    const served = await buildAndServe('test-rebuild');
    try {
      let building = true;
      const rebuilt = build({
        root: ROOT,
        configFile: resolve(ROOT, 'vite.config.ts'),
        logLevel: 'silent',
        build: { outDir: served.outDir, emptyOutDir: true },
      }).finally(() => (building = false));
      const missing: string[] = [];
      let pages = 0;
      // Page loads until the build is done (bounded however slow the machine is).
      while (building && pages < 2000) {
        const page = await fetch(served.url);
        if (page.status !== 200) {
          missing.push(`/ ${page.status}`);
          continue;
        }
        pages++;
        const files = linked(await page.text());
        const answers = await Promise.all(
          files.map(async (f) => [f, (await fetch(new URL(f, served.url))).status] as const),
        );
        for (const [f, status] of answers) if (status !== 200) missing.push(`${f} ${status}`);
      }
      await rebuilt;
      expect(pages, 'pages loaded during the rebuild').toBeGreaterThan(5);
      expect(missing).toEqual([]);
    } finally {
      await served.close();
    }
  }, 120_000);
});
