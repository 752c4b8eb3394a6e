// Gathers every picture's art source: the world pictures (ours) and the
// character pictures (drawn separately; until they exist a labelled box stands
// in), checks them against the picture list and renders each at its logical size.
import { existsSync } from 'node:fs';
import type { PixelArt } from '../format';
import { PICTURES, type PictureSpec } from '../picture-list';
import type { RgbaImage } from '../png';
import { WORLD_ART } from '../world/index';
import { placeholder } from './placeholder';
import { renderArt } from './render';

export interface RenderedPicture {
  spec: PictureSpec;
  image: RgbaImage;
  /** False when nobody has drawn the picture yet and a placeholder stands in. */
  drawn: boolean;
}

const CHARACTERS = new URL('../characters/index.ts', import.meta.url);

/** The character art, or an empty list while its module does not exist. */
export async function loadCharacterArt(): Promise<PixelArt[]> {
  if (!existsSync(CHARACTERS)) return [];
  let module: { CHARACTER_ART?: PixelArt[] };
  try {
    module = (await import(/* @vite-ignore */ CHARACTERS.href)) as typeof module;
  } catch (error) {
    // The character art is drawn alongside; while its module is broken the rest still builds.
    console.warn(
      `warning: tools/art/characters/index.ts failed to load (${(error as Error).message}); placeholders stand in`,
    );
    return [];
  }
  if (!Array.isArray(module.CHARACTER_ART))
    throw new Error('tools/art/characters/index.ts does not export CHARACTER_ART');
  return module.CHARACTER_ART;
}

/** Every source by name; fails on a name the picture list does not hold or a picture drawn twice. */
export function indexArt(arts: PixelArt[]): Map<string, PixelArt> {
  const known = new Set(PICTURES.map((p) => p.name));
  const byName = new Map<string, PixelArt>();
  for (const art of arts) {
    if (!known.has(art.name)) throw new Error(`${art.name}: not a picture of tools/art/picture-list.ts`);
    if (byName.has(art.name)) throw new Error(`${art.name}: drawn twice`);
    byName.set(art.name, art);
  }
  return byName;
}

/** Renders every listed picture, in list order. */
export function renderAll(arts: PixelArt[]): RenderedPicture[] {
  const byName = indexArt(arts);
  return PICTURES.map((spec) => {
    const art = byName.get(spec.name);
    return art ? { spec, image: renderArt(art, spec), drawn: true } : { spec, image: placeholder(spec), drawn: false };
  });
}

export async function loadAllArt(): Promise<PixelArt[]> {
  return [...WORLD_ART, ...(await loadCharacterArt())];
}
