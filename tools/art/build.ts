// Builds the game's pictures: renders every art source at its logical size,
// trims it, packs all of them into content/atlas.png + content/atlas.json,
// writes the application icons to content/icons/ and a contact sheet to
// build/contact-sheet.png for looking at. Same sources, same bytes.
//   npx tsx tools/art/build.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { CatalogueFile, LayoutFile, SceneFile } from '../../src/runtime/content-types';
import { ICON_SIZES, MASKABLE_SIZES } from './picture-list';
import { encodePng } from './png';
import { packAtlas } from './packer/atlas';
import { contactSheet } from './packer/contact-sheet';
import { cropCentre, reduce, renderGrid } from './packer/icons';
import { trim } from './packer/render';
import { loadAllArt, renderAll } from './packer/sources';
import { ICON, MASKABLE_GRID } from './world/icon';
import { commandLine } from '../cli.mjs';

commandLine({
  run: 'npx tsx tools/art/build.ts',
  about:
    'Renders every picture grid into content/atlas.png and atlas.json, the icons into content/icons/, and a labelled contact sheet into build/contact-sheet.png.',
});

const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;

const rendered = renderAll(await loadAllArt());
for (const r of rendered)
  if (!r.drawn) console.warn(`warning: ${r.spec.name} is not drawn yet; a placeholder box stands in`);

const entries = rendered.map(({ spec, image }) => {
  const t = trim(image);
  return {
    name: spec.name,
    image: t.image,
    width: spec.width,
    height: spec.height,
    offsetX: t.offsetX,
    offsetY: t.offsetY,
  };
});
const atlas = packAtlas(entries, 'atlas.png');
const atlasPng = encodePng(atlas.image);
writeFileSync('content/atlas.png', atlasPng);
writeFileSync('content/atlas.json', `${JSON.stringify(atlas.file, null, 1)}\n`);
console.log(`atlas: ${atlas.file.width}x${atlas.file.height}, ${rendered.length} pictures, ${atlasPng.length} bytes`);

mkdirSync('content/icons', { recursive: true });
const big = renderGrid(ICON.rows, 512 / ICON.rows.length);
const small = renderGrid(ICON.smallRows, 128 / ICON.smallRows.length);
let iconBytes = 0;
for (const size of [...new Set(Object.values(ICON_SIZES).flat())].sort((a, b) => a - b)) {
  // Under 64 px the detailed design turns to mush; the simplified grid reads better.
  const png = encodePng(size === 512 ? big : reduce(size < 64 ? small : big, size));
  writeFileSync(`content/icons/icon-${size}.png`, png);
  iconBytes += png.length;
}
// Maskable: the launcher cuts its own shape out of a full square.
const maskable = cropCentre(renderGrid(ICON.maskableRows, Math.ceil(512 / MASKABLE_GRID)), 512);
for (const size of MASKABLE_SIZES) {
  const png = encodePng(size === 512 ? maskable : reduce(maskable, size));
  writeFileSync(`content/icons/maskable-${size}.png`, png);
  iconBytes += png.length;
}
console.log(`icons: ${iconBytes} bytes`);

mkdirSync('build', { recursive: true });
const sheet = contactSheet(
  rendered,
  readJson<CatalogueFile>('content/catalogue.json'),
  readJson<LayoutFile>('content/scenes/level-map.json'),
  readJson<SceneFile>('content/scenes/start.json'),
);
writeFileSync('build/contact-sheet.png', encodePng(sheet));
console.log('contact sheet: build/contact-sheet.png');
