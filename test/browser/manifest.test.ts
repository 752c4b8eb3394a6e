// The installable app: Chromium reads the built game's manifest without an
// error and finds nothing that keeps it from installing; the manifest names
// every icon and screenshot at its true size, in the game's colours.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../../tools/art/png';
import { ROOT } from './harness';
import { useBuiltGame } from './built-game';

/**
 * Both tests work on the one build held in `built`. The first opens the served page and asks
 * Chromium over the DevTools protocol what it makes of the manifest; the second opens no page and
 * reads the manifest and its pictures from the build's output directory. Neither needs the other
 * to have run.
 */
const built = useBuiltGame('test-manifest');

interface Manifest {
  id: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
  screenshots: { src: string; sizes: string; form_factor: string }[];
}

describe('the web app manifest', () => {
  it('reads without an error in Chromium, and nothing keeps the game from installing', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.goto(built.served.url);
    // `ready` resolves once a service worker is active and never rejects, so a page that registers
    // none ends here in a timeout.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; data: string };
    expect(read.errors.map((e) => e.message)).toEqual([]);
    const installable = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installable.installabilityErrors.map((e) => e.errorId)).toEqual([]);
    await context.close();
  });

  it('names any-purpose and maskable icons at 192 and 512, and landscape screenshots, each at its true size', () => {
    const manifest = JSON.parse(readFileSync(join(built.served.outDir, 'manifest.json'), 'utf8')) as Manifest;
    expect(manifest.id).toBeTruthy();
    for (const purpose of ['any', 'maskable']) {
      // The purpose must match exactly, so an icon marked "any maskable" counts for neither;
      // further sizes are allowed.
      expect(
        manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes),
        purpose,
      ).toEqual(expect.arrayContaining(['192x192', '512x512']));
    }
    expect(manifest.screenshots.map((s) => s.form_factor).sort()).toEqual(expect.arrayContaining(['narrow', 'wide']));
    // `sizes` must hold a single size: a list such as "192x192 512x512" equals no picture's
    // dimensions.
    for (const { src, sizes } of [...manifest.icons, ...manifest.screenshots]) {
      const png = decodePng(readFileSync(join(built.served.outDir, src)));
      expect(`${png.width}x${png.height}`, src).toBe(sizes);
    }
    for (const { src, sizes } of manifest.screenshots) {
      const [w, h] = sizes.split('x').map(Number);
      // At 1280x720 the limit is 2.3 * 720 = 1656, so 1280 passes; a square fails, and so does a
      // portrait "narrow" screenshot.
      expect(w > h && w <= 2.3 * h, `${src} is landscape, within the 2.3:1 an install dialog takes`).toBe(true);
    }
    // The sky the game is played on, not the white of a blank page.
    const sky = (JSON.parse(readFileSync(join(ROOT, 'content/scenes/level.json'), 'utf8')) as { background: number[] })
      .background;
    // Padding keeps two digits per channel: 5 becomes "05", and [129, 121, 255] gives "#8179ff".
    // The digits are lower case, so the manifest's must be too.
    const hex = `#${sky.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    expect([manifest.background_color, manifest.theme_color]).toEqual([hex, hex]);
  });
});
