// Loads and checks every content file at start-up, so a typo in the data fails
// at once with the file and the field instead of misbehaving mid-game. The
// result holds the lookups the runtime needs every frame (object by name,
// picture sizes, hit-boxes in picture pixels).

import { behaviourType, type BehaviourType, type Bounds } from './behaviour';
import { isConvexPolygon, polygonBounds, type Vec } from './collision';
import {
  Where, array, bool, integer, nonEmptyStr, nonNegative, num, point, positive, record, req, rgb, str,
} from './content-check';
import type {
  AtlasFile, CatalogueFile, FontMetrics, GameSettingsFile, LayoutFile, ObjectDef, PlacedInstance, Rgb,
  SceneFile, SoundManifest,
} from './content-types';

/** The raw content files, and optionally the file each came from (for messages). */
export interface ContentFileSet {
  game: GameSettingsFile;
  catalogue: CatalogueFile;
  scenes: SceneFile[];
  layouts: LayoutFile[];
  atlas: AtlasFile;
  sounds: SoundManifest;
  fonts: Record<string, FontMetrics>;
  sources?: Partial<{
    game: string;
    catalogue: string;
    scenes: string[];
    layouts: string[];
    atlas: string;
    sounds: string;
    fonts: Record<string, string>;
  }>;
}

export interface PictureInfo {
  name: string;
  /** Logical size in pixels (the atlas may store it trimmed). */
  width: number;
  height: number;
}

export interface AnimationInfo {
  index: number;
  name: string | undefined;
  frames: readonly PictureInfo[];
  timePerFrame: number;
  loop: boolean;
  /** In picture pixels from the top-left corner. */
  origin: Vec;
  /** Convex polygon in picture pixels, or null for the whole picture. */
  hitbox: readonly Vec[] | null;
  /** The hit-box is an axis-aligned rectangle (or the whole picture), so box tests are exact. */
  hitboxIsBox: boolean;
  /** Bounding box of the custom hit-box in picture pixels; null for the whole picture. */
  hitboxLocalBounds: Bounds | null;
  points: ReadonlyMap<string, Vec>;
}

export interface BehaviourSpec {
  type: BehaviourType<unknown>;
  name: string;
  /** As returned by the type's parseSettings. */
  settings: unknown;
}

export interface ObjectInfo {
  name: string;
  kind: ObjectDef['kind'];
  /** null: global, known to every scene. */
  scene: string | null;
  def: ObjectDef;
  behaviours: readonly BehaviourSpec[];
  /** Declared variables in declared order with their initial values. */
  variables: readonly (readonly [string, number])[];
  /** Sprites only; empty for other kinds. */
  animations: readonly AnimationInfo[];
  /** Tiled sprites' texture and the particle picture; null otherwise. */
  picture: PictureInfo | null;
  /** Text objects with a font of content/fonts; null for the platform default font and other kinds. */
  font: FontMetrics | null;
}

export interface SceneInfo {
  name: string;
  file: string;
  background: Rgb;
  /** Back to front; "" (the base layer) first. */
  layers: readonly string[];
  instances: readonly PlacedInstance[];
}

export interface LayoutInfo {
  name: string;
  file: string;
  scene: string;
  instances: readonly PlacedInstance[];
}

export interface Content {
  settings: GameSettingsFile;
  /** Scene names in list order. */
  sceneOrder: readonly string[];
  objects: ReadonlyMap<string, ObjectInfo>;
  scenes: ReadonlyMap<string, SceneInfo>;
  layouts: ReadonlyMap<string, LayoutInfo>;
  pictures: ReadonlyMap<string, PictureInfo>;
  fonts: ReadonlyMap<string, FontMetrics>;
  sounds: SoundManifest;
  atlas: AtlasFile;
  /** Whether a scene may place and create the object (its own objects and the global ones). */
  objectAllowedIn(objectName: string, sceneName: string): boolean;
}

/** Points may lie on the picture's edge; this forgives float noise in measured hit-boxes. */
const EDGE_TOLERANCE = 1e-6;

export function loadContent(files: ContentFileSet): Content {
  const src = files.sources ?? {};
  const gameFile = src.game ?? 'content/game.json';
  const settings = checkGameSettings(files.game, new Where(gameFile));
  const sceneFileNames = src.scenes ?? settings.sceneFiles.map((f) => `content/scenes/${f}`);
  const layoutFileNames = src.layouts ?? settings.layoutFiles.map((f) => `content/scenes/${f}`);

  const pictures = checkAtlas(files.atlas, new Where(src.atlas ?? 'content/atlas.json'));
  const sounds = checkSounds(files.sounds, new Where(src.sounds ?? 'content/sounds/manifest.json'));
  const fonts = checkFonts(files.fonts, src.fonts ?? {});

  const sceneNames = new Set(settings.scenes);
  const objects = checkCatalogue(files.catalogue, new Where(src.catalogue ?? 'content/catalogue.json'), {
    sceneNames, pictures, fonts,
  });
  const objectAllowedIn = (objectName: string, sceneName: string): boolean => {
    const o = objects.get(objectName);
    return o !== undefined && (o.scene === null || o.scene === sceneName);
  };

  const scenes = new Map<string, SceneInfo>();
  array(files.scenes, new Where(gameFile, 'sceneFiles'));
  files.scenes.forEach((scene, i) => {
    const info = checkScene(scene, new Where(sceneFileNames[i] ?? `scene file ${i}`), objects, objectAllowedIn);
    if (!sceneNames.has(info.name)) new Where(info.file, 'name').fail(`scene "${info.name}" is not in the scene list of ${gameFile}`);
    if (scenes.has(info.name)) new Where(info.file, 'name').fail(`duplicate scene "${info.name}"`);
    scenes.set(info.name, info);
  });
  settings.scenes.forEach((name, i) => {
    if (!scenes.has(name)) new Where(gameFile, `scenes[${i}]`).fail(`no scene file defines scene "${name}"`);
  });

  const layouts = new Map<string, LayoutInfo>();
  array(files.layouts, new Where(gameFile, 'layoutFiles'));
  files.layouts.forEach((layout, i) => {
    const info = checkLayout(layout, new Where(layoutFileNames[i] ?? `layout file ${i}`), scenes, objects, objectAllowedIn);
    if (layouts.has(info.name)) new Where(info.file, 'name').fail(`duplicate layout "${info.name}"`);
    layouts.set(info.name, info);
  });

  return {
    settings,
    sceneOrder: settings.scenes,
    objects,
    scenes,
    layouts,
    pictures,
    fonts,
    sounds,
    atlas: files.atlas,
    objectAllowedIn,
  };
}

function checkGameSettings(raw: unknown, where: Where): GameSettingsFile {
  const g = record(raw, where);
  str(req(g, 'version', where).value, where.field('version'));
  const res = record(req(g, 'resolution', where).value, where.field('resolution'));
  positive(req(res, 'width', where.field('resolution')).value, where.field('resolution').field('width'));
  positive(req(res, 'height', where.field('resolution')).value, where.field('resolution').field('height'));
  bool(req(g, 'adaptWidth', where).value, where.field('adaptWidth'));
  positive(req(g, 'maxFps', where).value, where.field('maxFps'));
  positive(req(g, 'minFps', where).value, where.field('minFps'));
  const scenes = array(req(g, 'scenes', where).value, where.field('scenes'));
  if (scenes.length === 0) where.field('scenes').fail('must name at least one scene');
  scenes.forEach((s, i) => nonEmptyStr(s, where.field('scenes').index(i)));
  for (const key of ['sceneFiles', 'layoutFiles'] as const) {
    array(req(g, key, where).value, where.field(key)).forEach((s, i) => nonEmptyStr(s, where.field(key).index(i)));
  }
  const globals = record(req(g, 'globals', where).value, where.field('globals'));
  for (const [k, v] of Object.entries(globals)) num(v, where.field('globals').field(k));
  return raw as GameSettingsFile;
}

function checkAtlas(raw: unknown, where: Where): Map<string, PictureInfo> {
  const a = record(raw, where);
  str(req(a, 'image', where).value, where.field('image'));
  positive(req(a, 'width', where).value, where.field('width'));
  positive(req(a, 'height', where).value, where.field('height'));
  const frames = record(req(a, 'frames', where).value, where.field('frames'));
  const pictures = new Map<string, PictureInfo>();
  for (const [name, f] of Object.entries(frames)) {
    const w = where.field('frames').field(name);
    const fr = record(f, w);
    for (const key of ['x', 'y', 'offsetX', 'offsetY'] as const) nonNegative(req(fr, key, w).value, w.field(key));
    for (const key of ['w', 'h', 'width', 'height'] as const) positive(req(fr, key, w).value, w.field(key));
    pictures.set(name, { name, width: fr.width as number, height: fr.height as number });
  }
  return pictures;
}

function checkSounds(raw: unknown, where: Where): SoundManifest {
  const m = record(raw, where);
  const sounds = record(req(m, 'sounds', where).value, where.field('sounds'));
  for (const [name, s] of Object.entries(sounds)) {
    const w = where.field('sounds').field(name);
    const e = record(s, w);
    nonEmptyStr(req(e, 'file', w).value, w.field('file'));
    nonNegative(req(e, 'duration', w).value, w.field('duration'));
  }
  return raw as SoundManifest;
}

function checkFonts(raw: unknown, sources: Record<string, string>): Map<string, FontMetrics> {
  const fonts = new Map<string, FontMetrics>();
  for (const [name, f] of Object.entries(record(raw, new Where('fonts')))) {
    const where = new Where(sources[name] ?? `content/fonts/${name}.metrics.json`);
    const m = record(f, where);
    str(req(m, 'family', where).value, where.field('family'));
    positive(req(m, 'unitsPerEm', where).value, where.field('unitsPerEm'));
    num(req(m, 'ascent', where).value, where.field('ascent'));
    num(req(m, 'descent', where).value, where.field('descent'));
    nonNegative(req(m, 'defaultAdvance', where).value, where.field('defaultAdvance'));
    const adv = record(req(m, 'advances', where).value, where.field('advances'));
    for (const [ch, v] of Object.entries(adv)) nonNegative(v, where.field('advances').field(JSON.stringify(ch)));
    fonts.set(name, f as FontMetrics);
  }
  return fonts;
}

interface CatalogueContext {
  sceneNames: ReadonlySet<string>;
  pictures: ReadonlyMap<string, PictureInfo>;
  fonts: ReadonlyMap<string, FontMetrics>;
}

function checkCatalogue(raw: unknown, where: Where, ctx: CatalogueContext): Map<string, ObjectInfo> {
  const c = record(raw, where);
  const list = array(req(c, 'objects', where).value, where.field('objects'));
  const objects = new Map<string, ObjectInfo>();
  list.forEach((o, i) => {
    const at = where.field('objects').index(i);
    const obj = record(o, at);
    const name = nonEmptyStr(req(obj, 'name', at).value, at.field('name'));
    const w = at.named(name);
    if (objects.has(name)) w.fail(`duplicate object name "${name}"`);
    objects.set(name, checkObject(obj, name, w, ctx));
  });
  return objects;
}

function picture(name: unknown, where: Where, pictures: ReadonlyMap<string, PictureInfo>): PictureInfo {
  const n = str(name, where);
  const p = pictures.get(n);
  if (!p) return where.fail(`unknown picture "${n}"`);
  return p;
}

function checkObject(obj: Record<string, unknown>, name: string, w: Where, ctx: CatalogueContext): ObjectInfo {
  const scene = req(obj, 'scene', w).value;
  if (scene !== null) {
    const s = str(scene, w.field('scene'));
    if (!ctx.sceneNames.has(s)) w.field('scene').fail(`unknown scene "${s}"`);
  }
  const kindName = str(req(obj, 'kind', w).value, w.field('kind'));
  if (kindName !== 'sprite' && kindName !== 'text' && kindName !== 'tiled' && kindName !== 'particles') {
    return w.field('kind').fail(`unknown kind "${kindName}" (sprite, text, tiled or particles)`);
  }
  const kind: ObjectDef['kind'] = kindName;

  const behaviours: BehaviourSpec[] = [];
  if (obj.behaviours !== undefined) {
    array(obj.behaviours, w.field('behaviours')).forEach((b, i) => {
      const bw = w.field('behaviours').index(i);
      const def = record(b, bw);
      const typeName = str(req(def, 'type', bw).value, bw.field('type'));
      const type = behaviourType(typeName);
      if (!type) return bw.field('type').fail(`unknown behaviour type "${typeName}"`);
      const bname = nonEmptyStr(req(def, 'name', bw).value, bw.field('name'));
      if (behaviours.some((x) => x.name === bname)) bw.field('name').fail(`duplicate behaviour name "${bname}"`);
      const raw = def.settings === undefined ? {} : record(def.settings, bw.field('settings'));
      const settings = type.parseSettings(raw, `${bw.field('settings')}`);
      behaviours.push({ type, name: bname, settings });
    });
  }

  const variables: [string, number][] = [];
  if (obj.variables !== undefined) {
    array(obj.variables, w.field('variables')).forEach((v, i) => {
      const vw = w.field('variables').index(i);
      const def = record(v, vw);
      const vname = nonEmptyStr(req(def, 'name', vw).value, vw.field('name'));
      if (variables.some(([n]) => n === vname)) vw.field('name').fail(`duplicate variable "${vname}"`);
      variables.push([vname, num(req(def, 'value', vw).value, vw.field('value'))]);
    });
  }

  const info: ObjectInfo = {
    name,
    kind,
    scene: scene as string | null,
    def: obj as unknown as ObjectDef,
    behaviours,
    variables,
    animations: [],
    picture: null,
    font: null,
  };

  if (kind === 'sprite') {
    const anims = array(req(obj, 'animations', w).value, w.field('animations'));
    if (anims.length === 0) w.field('animations').fail('a sprite needs at least one animation');
    info.animations = anims.map((a, i) => checkAnimation(a, i, w.field('animations').index(i), ctx.pictures));
  } else if (kind === 'text') {
    str(req(obj, 'text', w).value, w.field('text'));
    positive(req(obj, 'size', w).value, w.field('size'));
    bool(req(obj, 'bold', w).value, w.field('bold'));
    rgb(req(obj, 'color', w).value, w.field('color'));
    const font = req(obj, 'font', w).value;
    if (font !== null) {
      const f = str(font, w.field('font'));
      const metrics = ctx.fonts.get(f);
      if (!metrics) return w.field('font').fail(`unknown font "${f}"`);
      info.font = metrics;
    }
  } else if (kind === 'tiled') {
    info.picture = picture(req(obj, 'picture', w).value, w.field('picture'), ctx.pictures);
    positive(req(obj, 'width', w).value, w.field('width'));
    positive(req(obj, 'height', w).value, w.field('height'));
  } else {
    info.picture = picture(req(obj, 'picture', w).value, w.field('picture'), ctx.pictures);
    integer(req(obj, 'maxParticles', w).value, w.field('maxParticles'));
    nonNegative(req(obj, 'lifetime', w).value, w.field('lifetime'));
  }
  return info;
}

/** A point must lie inside every frame's picture, edges included. */
function insideFrames(p: [number, number], frames: readonly PictureInfo[], where: Where, what: string): void {
  for (const f of frames) {
    const inside = p[0] >= -EDGE_TOLERANCE && p[0] <= f.width + EDGE_TOLERANCE
      && p[1] >= -EDGE_TOLERANCE && p[1] <= f.height + EDGE_TOLERANCE;
    if (!inside) where.fail(`${what} (${p[0]}, ${p[1]}) lies outside picture "${f.name}" (${f.width} × ${f.height})`);
  }
}

function checkAnimation(raw: unknown, index: number, w: Where, pictures: ReadonlyMap<string, PictureInfo>): AnimationInfo {
  const a = record(raw, w);
  const name = a.name === undefined ? undefined : str(a.name, w.field('name'));
  const frameList = array(req(a, 'frames', w).value, w.field('frames'));
  if (frameList.length === 0) w.field('frames').fail('an animation needs at least one frame');
  const frames = frameList.map((f, i) => picture(f, w.field('frames').index(i), pictures));
  const timePerFrame = positive(req(a, 'timePerFrame', w).value, w.field('timePerFrame'));
  const loop = bool(req(a, 'loop', w).value, w.field('loop'));

  let origin: Vec = { x: 0, y: 0 };
  if (a.origin !== undefined) {
    const p = point(a.origin, w.field('origin'));
    insideFrames(p, frames, w.field('origin'), 'origin');
    origin = { x: p[0], y: p[1] };
  }

  let hitbox: Vec[] | null = null;
  let hitboxIsBox = true;
  if (a.hitbox !== undefined) {
    const hw = w.field('hitbox');
    const pts = array(a.hitbox, hw).map((p, i) => point(p, hw.index(i)));
    if (pts.length < 3) hw.fail(`needs at least 3 points, has ${pts.length}`);
    if (!isConvexPolygon(pts)) hw.fail('is not a convex polygon');
    pts.forEach((p, i) => insideFrames(p, frames, hw.index(i), 'hit-box point'));
    hitbox = pts.map(([x, y]) => ({ x, y }));
    hitboxIsBox = isAxisAlignedBox(hitbox);
  }

  const points = new Map<string, Vec>();
  if (a.points !== undefined) {
    for (const [pname, p] of Object.entries(record(a.points, w.field('points')))) {
      const pw = w.field('points').field(pname);
      const pt = point(p, pw);
      insideFrames(pt, frames, pw, `point "${pname}"`);
      points.set(pname, { x: pt[0], y: pt[1] });
    }
  }
  const hitboxLocalBounds = hitbox ? polygonBounds(hitbox) : null;
  return { index, name, frames, timePerFrame, loop, origin, hitbox, hitboxIsBox, hitboxLocalBounds, points };
}

/** Four corners of a rectangle with sides along the axes, in either winding. */
function isAxisAlignedBox(poly: readonly Vec[]): boolean {
  if (poly.length !== 4) return false;
  const xs = new Set(poly.map((p) => p.x));
  const ys = new Set(poly.map((p) => p.y));
  if (xs.size !== 2 || ys.size !== 2) return false;
  // Each edge must be horizontal or vertical (rules out a bow-tie order).
  return poly.every((p, i) => {
    const q = poly[(i + 1) % 4];
    return p.x === q.x || p.y === q.y;
  });
}

type AllowedIn = (objectName: string, sceneName: string) => boolean;

function checkScene(raw: unknown, w: Where, objects: ReadonlyMap<string, ObjectInfo>, allowed: AllowedIn): SceneInfo {
  const s = record(raw, w);
  const name = nonEmptyStr(req(s, 'name', w).value, w.field('name'));
  const background = rgb(req(s, 'background', w).value, w.field('background'));
  const layerList = array(req(s, 'layers', w).value, w.field('layers'));
  const layers: string[] = layerList.map((l, i) => {
    const lw = w.field('layers').index(i);
    return str(req(record(l, lw), 'name', lw).value, lw.field('name'));
  });
  if (layers[0] !== '') w.field('layers').fail('the base layer "" must come first');
  layers.forEach((l, i) => {
    if (layers.indexOf(l) !== i) w.field('layers').index(i).fail(`duplicate layer "${l}"`);
  });
  const instances = checkPlaced(req(s, 'instances', w).value, w.field('instances'), name, layers, objects, allowed);
  return { name, file: w.file, background, layers, instances };
}

function checkLayout(
  raw: unknown, w: Where, scenes: ReadonlyMap<string, SceneInfo>, objects: ReadonlyMap<string, ObjectInfo>, allowed: AllowedIn,
): LayoutInfo {
  const l = record(raw, w);
  const name = nonEmptyStr(req(l, 'name', w).value, w.field('name'));
  const sceneName = str(req(l, 'scene', w).value, w.field('scene'));
  const scene = scenes.get(sceneName);
  if (!scene) return w.field('scene').fail(`unknown scene "${sceneName}"`);
  const instances = checkPlaced(req(l, 'instances', w).value, w.field('instances'), sceneName, scene.layers, objects, allowed);
  return { name, file: w.file, scene: sceneName, instances };
}

function checkPlaced(
  raw: unknown, w: Where, sceneName: string, layers: readonly string[],
  objects: ReadonlyMap<string, ObjectInfo>, allowed: AllowedIn,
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
    const at = iw.named(objectName);
    num(req(inst, 'x', at).value, at.field('x'));
    num(req(inst, 'y', at).value, at.field('y'));
    num(req(inst, 'z', at).value, at.field('z'));
    const layer = str(req(inst, 'layer', at).value, at.field('layer'));
    if (!layers.includes(layer)) at.field('layer').fail(`unknown layer "${layer}" in scene "${sceneName}"`);
    if (inst.width !== undefined) positive(inst.width, at.field('width'));
    if (inst.height !== undefined) positive(inst.height, at.field('height'));
    if (inst.animation !== undefined) {
      const a = integer(inst.animation, at.field('animation'));
      if (a < 0 || a >= obj.animations.length) {
        at.field('animation').fail(`unknown animation ${a} (object "${objectName}" has ${obj.animations.length})`);
      }
    }
    if (inst.variables !== undefined) {
      for (const [k, v] of Object.entries(record(inst.variables, at.field('variables')))) {
        num(v, at.field('variables').field(k));
        if (!obj.variables.some(([n]) => n === k)) at.field('variables').field(k).fail(`object "${objectName}" declares no variable "${k}"`);
      }
    }
    return inst as unknown as PlacedInstance;
  });
}

