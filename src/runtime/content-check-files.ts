// Checks of the content files the catalogue does not hold: the game settings,
// the atlas, the sounds, the fonts, and the scenes and layouts that place the
// catalogue's objects. Each takes a file as parsed and fails with its name and
// the field.

import {
  LIMITS,
  Where,
  array,
  between,
  bool,
  contentFileName,
  integer,
  nonEmptyStr,
  num,
  positiveUpTo,
  record,
  req,
  rgb,
  str,
} from './content-check';
import type { GameSettingsFile, FontMetrics, PlacedInstance, SoundManifest } from './content-types';
import type { LayoutInfo, ObjectInfo, PictureInfo, SceneInfo } from './content-info';

/**
 * game.json comes first and names the other files, so it is checked before
 * anything else is read.
 */
export function checkGameSettings(raw: unknown, where: Where): GameSettingsFile {
  const g = record(raw, where);
  str(req(g, 'version', where).value, where.field('version'));
  const res = record(req(g, 'resolution', where).value, where.field('resolution'));
  for (const key of ['width', 'height']) {
    between(req(res, key, where.field('resolution')).value, where.field('resolution').field(key), 1, LIMITS.picture);
  }
  bool(req(g, 'adaptWidth', where).value, where.field('adaptWidth'));
  const maxFps = between(req(g, 'maxFps', where).value, where.field('maxFps'), LIMITS.fps.min, LIMITS.fps.max);
  // The upper limit is the maxFps just checked, not a constant, so maxFps has to be read first.
  // With maxFps 60, a minFps of 90 fails here even if it lies within LIMITS.fps.
  between(req(g, 'minFps', where).value, where.field('minFps'), LIMITS.fps.min, maxFps);
  const scenes = array(req(g, 'scenes', where).value, where.field('scenes'));
  if (scenes.length === 0) where.field('scenes').fail('must name at least one scene');
  scenes.forEach((s, i) => {
    const name = nonEmptyStr(s, where.field('scenes').index(i));
    // indexOf finds the first place a name stands, so a repeat is blamed on the later entry: in A,
    // B, A the third has index 2 but is found at 0.
    if (scenes.indexOf(name) !== i) where.field('scenes').index(i).fail(`duplicate scene "${name}"`);
  });
  for (const key of ['sceneFiles', 'layoutFiles'] as const) {
    array(req(g, key, where).value, where.field(key)).forEach((s, i) => contentFileName(s, where.field(key).index(i)));
  }
  const globals = record(req(g, 'globals', where).value, where.field('globals'));
  for (const [k, v] of Object.entries(globals)) num(v, where.field('globals').field(k));
  // The parsed object itself is handed back under its new type, not a copy, so fields not looked
  // at above are still on it.
  return raw as GameSettingsFile;
}

/**
 * Yields each picture's name and full size, which the catalogue's frames, origins and hit-boxes
 * are later measured against. A frame has two sizes: w and h are the part stored in the atlas
 * image, width and height the whole picture, in which that part sits at offsetX, offsetY.
 */
export function checkAtlas(raw: unknown, where: Where): Map<string, PictureInfo> {
  const a = record(raw, where);
  contentFileName(req(a, 'image', where).value, where.field('image'));
  const imageW = between(req(a, 'width', where).value, where.field('width'), 1, LIMITS.picture);
  const imageH = between(req(a, 'height', where).value, where.field('height'), 1, LIMITS.picture);
  const frames = record(req(a, 'frames', where).value, where.field('frames'));
  const pictures = new Map<string, PictureInfo>();
  for (const [name, f] of Object.entries(frames)) {
    const w = where.field('frames').field(name);
    const fr = record(f, w);
    const n = (key: string, min: number) => between(req(fr, key, w).value, w.field(key), min, LIMITS.picture);
    const [x, y, offsetX, offsetY] = [n('x', 0), n('y', 0), n('offsetX', 0), n('offsetY', 0)];
    const [sw, sh, width, height] = [n('w', 1), n('h', 1), n('width', 1), n('height', 1)];
    // Ending exactly on the image's edge is allowed: in an image 128 wide, x 100 with w 28 reaches
    // 128 and passes, w 29 does not.
    if (x + sw > imageW || y + sh > imageH) {
      w.fail(`stored part (${x}, ${y}) ${sw} × ${sh} lies outside the atlas image (${imageW} × ${imageH})`);
    }
    // The stored part must fit in the picture at its offset: w 20 at offsetX 6 reaches 26 and fits
    // a width of 32, but at offsetX 13 it would reach 33.
    if (offsetX + sw > width || offsetY + sh > height) {
      w.fail(`stored part ${sw} × ${sh} at (${offsetX}, ${offsetY}) is larger than the picture (${width} × ${height})`);
    }
    pictures.set(name, { name, width, height });
  }
  return pictures;
}

export function checkSounds(raw: unknown, where: Where): SoundManifest {
  const m = record(raw, where);
  const sounds = record(req(m, 'sounds', where).value, where.field('sounds'));
  for (const [name, s] of Object.entries(sounds)) {
    const w = where.field('sounds').field(name);
    const e = record(s, w);
    between(req(e, 'duration', w).value, w.field('duration'), 0, LIMITS.duration);
  }
  return raw as SoundManifest;
}

/**
 * Font units per em run from 16 to 16384 in a font file; no glyph reaches
 * further than a few em. Bounded so that every text's measured box is finite.
 */
const EM_UNITS = { min: 16, max: 16384 } as const;
/**
 * Counted in em, so the limit scales with the font: at 1000 units per em, ascent, depth and
 * advances may go up to 4000.
 */
const MOST_EM = 4;

/**
 * The fonts arrive as one record by name, but every font gets a Where of its own, so a failure
 * names that font's file. `sources` gives the file by font name, and a name it lacks falls back to
 * the usual path.
 */
export function checkFonts(raw: unknown, sources: Record<string, string>): Map<string, FontMetrics> {
  const fonts = new Map<string, FontMetrics>();
  for (const [name, f] of Object.entries(record(raw, new Where('fonts')))) {
    const where = new Where(sources[name] ?? `content/fonts/${name}.metrics.json`);
    const m = record(f, where);
    str(req(m, 'family', where).value, where.field('family'));
    // Checked before the other measures because their limit is a multiple of it.
    const em = between(req(m, 'unitsPerEm', where).value, where.field('unitsPerEm'), EM_UNITS.min, EM_UNITS.max);
    const most = MOST_EM * em;
    const ascent = between(req(m, 'ascent', where).value, where.field('ascent'), 0, most);
    // Given below the baseline as a negative number, or as a depth.
    const descent = between(req(m, 'descent', where).value, where.field('descent'), -most, most);
    // The sign of descent is dropped, so -200 and 200 both give a depth of 200. Either measure may
    // be zero alone; only both together leave a line without height.
    if (ascent + Math.abs(descent) === 0) where.field('descent').fail('ascent and descent make lines of no height');
    between(req(m, 'defaultAdvance', where).value, where.field('defaultAdvance'), 0, most);
    const adv = record(req(m, 'advances', where).value, where.field('advances'));
    // Quoting the character keeps a space or a control character readable in the message.
    for (const [ch, v] of Object.entries(adv)) between(v, where.field('advances').field(JSON.stringify(ch)), 0, most);
    fonts.set(name, f as FontMetrics);
  }
  return fonts;
}

/**
 * Whether an object may be placed in a scene. The caller supplies the rule, and checkPlaced asks
 * it for each instance of a scene or a layout.
 */
export type AllowedIn = (objectName: string, sceneName: string) => boolean;

/**
 * Needs the catalogue's objects, so the catalogue is checked before any scene. Layers are settled
 * before instances, since every instance must name one of them.
 */
export function checkScene(
  raw: unknown,
  w: Where,
  objects: ReadonlyMap<string, ObjectInfo>,
  allowed: AllowedIn,
): SceneInfo {
  const s = record(raw, w);
  const name = nonEmptyStr(req(s, 'name', w).value, w.field('name'));
  const background = rgb(req(s, 'background', w).value, w.field('background'));
  const layerList = array(req(s, 'layers', w).value, w.field('layers'));
  const layers: string[] = layerList.map((l, i) => {
    const lw = w.field('layers').index(i);
    return str(req(record(l, lw), 'name', lw).value, lw.field('name'));
  });
  // An empty list fails here too, because its first entry is undefined and not the empty name.
  if (layers[0] !== '') w.field('layers').fail('the base layer "" must come first');
  layers.forEach((l, i) => {
    if (layers.indexOf(l) !== i) w.field('layers').index(i).fail(`duplicate layer "${l}"`);
  });
  const instances = checkPlaced(req(s, 'instances', w).value, w.field('instances'), name, layers, objects, allowed);
  return { name, file: w.file, background, layers, instances };
}

/**
 * A layout has no layers of its own: its instances are tested against those of the scene it names,
 * so the scenes must have been checked already.
 */
export function checkLayout(
  raw: unknown,
  w: Where,
  scenes: ReadonlyMap<string, SceneInfo>,
  objects: ReadonlyMap<string, ObjectInfo>,
  allowed: AllowedIn,
): LayoutInfo {
  const l = record(raw, w);
  const name = nonEmptyStr(req(l, 'name', w).value, w.field('name'));
  const sceneName = str(req(l, 'scene', w).value, w.field('scene'));
  const scene = scenes.get(sceneName);
  // Returning the failure also tells the type checker that `scene` is defined from here on.
  if (!scene) return w.field('scene').fail(`unknown scene "${sceneName}"`);
  const instances = checkPlaced(
    req(l, 'instances', w).value,
    w.field('instances'),
    sceneName,
    scene.layers,
    objects,
    allowed,
  );
  return { name, file: w.file, scene: sceneName, instances };
}

/**
 * Shared by scenes and layouts. The instances come back in file order and are the parsed records
 * themselves, so optional fields that were absent stay absent for the reader to fill in.
 */
function checkPlaced(
  raw: unknown,
  w: Where,
  sceneName: string,
  layers: readonly string[],
  objects: ReadonlyMap<string, ObjectInfo>,
  allowed: AllowedIn,
): PlacedInstance[] {
  return array(raw, w).map((p, i) => {
    const iw = w.index(i);
    const inst = record(p, iw);
    const objectName = str(req(inst, 'object', iw).value, iw.field('object'));
    const obj = objects.get(objectName);
    if (!obj) return iw.field('object').fail(`unknown object "${objectName}"`);
    if (!allowed(objectName, sceneName)) {
      iw.field('object').fail(`object "${objectName}" belongs to scene "${obj.scene}", not to "${sceneName}"`);
    }
    // The name is now known to belong to an object, so the messages from here on can carry it
    // besides the index.
    const at = iw.named(objectName);
    for (const key of ['x', 'y']) between(req(inst, key, at).value, at.field(key), -LIMITS.position, LIMITS.position);
    num(req(inst, 'z', at).value, at.field('z'));
    const layer = str(req(inst, 'layer', at).value, at.field('layer'));
    if (!layers.includes(layer)) at.field('layer').fail(`unknown layer "${layer}" in scene "${sceneName}"`);
    for (const key of ['width', 'height']) {
      // Only a missing size is skipped; a null goes through the check like any other value.
      if (inst[key] !== undefined) positiveUpTo(inst[key], at.field(key), LIMITS.size);
    }
    if (inst.animation !== undefined) {
      const a = integer(inst.animation, at.field('animation'));
      // Animations are numbered from 0, so an object with three takes 0 to 2. One with none, such
      // as a text, rejects every number, 0 included.
      if (a < 0 || a >= obj.animations.length) {
        at.field('animation').fail(`unknown animation ${a} (object "${objectName}" has ${obj.animations.length})`);
      }
    }
    if (inst.variables !== undefined) {
      for (const [k, v] of Object.entries(record(inst.variables, at.field('variables')))) {
        num(v, at.field('variables').field(k));
        // An instance may only give a new starting value to a variable its object declares, which
        // catches a misspelt name that would otherwise go unnoticed.
        if (!obj.variables.some(([n]) => n === k))
          at.field('variables').field(k).fail(`object "${objectName}" declares no variable "${k}"`);
      }
    }
    return inst as unknown as PlacedInstance;
  });
}
