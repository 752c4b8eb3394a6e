// Checks of content/catalogue.json: every object with its behaviours,
// variables and, for sprites, animations whose frames, origins, hit-boxes and
// points must fit their pictures.

import { behaviourType } from './behaviour';
import { isConvexPolygon, polygonBounds, type Vec } from './collision';
import {
  LIMITS,
  type Where,
  array,
  between,
  bool,
  integer,
  nonEmptyStr,
  num,
  point,
  positiveUpTo,
  record,
  req,
  rgb,
  str,
} from './content-check';
import type { FontMetrics, ObjectDef } from './content-types';
import type { AnimationInfo, BehaviourSpec, ObjectInfo, PictureInfo } from './content-info';

/** Points may lie on the picture's edge; this forgives float noise in measured hit-boxes. */
const EDGE_TOLERANCE = 1e-6;

/**
 * What the catalogue refers to, gathered beforehand: pictures come from checkAtlas and metrics
 * from checkFonts. Scenes are given by name only, because checking a whole scene needs the objects
 * this check produces.
 */
export interface CatalogueContext {
  sceneNames: ReadonlySet<string>;
  pictures: ReadonlyMap<string, PictureInfo>;
  fonts: ReadonlyMap<string, FontMetrics>;
}

/**
 * Returns the objects by name, in catalogue order. Scenes and layouts look their instances'
 * objects up in this map.
 */
export function checkCatalogue(raw: unknown, where: Where, ctx: CatalogueContext): Map<string, ObjectInfo> {
  const c = record(raw, where);
  const list = array(req(c, 'objects', where).value, where.field('objects'));
  const objects = new Map<string, ObjectInfo>();
  list.forEach((o, i) => {
    const at = where.field('objects').index(i);
    const obj = record(o, at);
    const name = nonEmptyStr(req(obj, 'name', at).value, at.field('name'));
    const w = at.named(name);
    // Tested before the object is stored, since setting the same key again would silently replace
    // the earlier object.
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

/**
 * Checks the fields every kind shares and builds the info with animations, picture and font still
 * empty; checkKind then fills in those its kind uses. A scene of null is accepted and kept as
 * null, without a look-up.
 */
function checkObject(obj: Record<string, unknown>, name: string, w: Where, ctx: CatalogueContext): ObjectInfo {
  const scene = req(obj, 'scene', w).value;
  if (scene !== null) {
    const s = str(scene, w.field('scene'));
    if (!ctx.sceneNames.has(s)) w.field('scene').fail(`unknown scene "${s}"`);
  }
  const kindName = str(req(obj, 'kind', w).value, w.field('kind'));
  // Comparing with each literal, rather than searching a list, narrows the string's type, so the
  // assignment to `kind` below needs no cast.
  if (kindName !== 'sprite' && kindName !== 'text' && kindName !== 'tiled' && kindName !== 'particles') {
    return w.field('kind').fail(`unknown kind "${kindName}" (sprite, text, tiled or particles)`);
  }
  const kind: ObjectDef['kind'] = kindName;
  const behaviours = checkBehaviours(obj, w);
  const variables = checkVariables(obj, w);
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
  checkKind(obj, info, w, ctx);
  return info;
}

function checkBehaviours(obj: Record<string, unknown>, w: Where): BehaviourSpec[] {
  const behaviours: BehaviourSpec[] = [];
  if (obj.behaviours === undefined) return behaviours;
  array(obj.behaviours, w.field('behaviours')).forEach((b, i) => {
    const bw = w.field('behaviours').index(i);
    const def = record(b, bw);
    const typeName = str(req(def, 'type', bw).value, bw.field('type'));
    const type = behaviourType(typeName);
    if (!type) return bw.field('type').fail(`unknown behaviour type "${typeName}"`);
    const bname = nonEmptyStr(req(def, 'name', bw).value, bw.field('name'));
    // Names must differ, not types: one object may carry two behaviours of the same type under two
    // names.
    if (behaviours.some((x) => x.name === bname)) bw.field('name').fail(`duplicate behaviour name "${bname}"`);
    const raw = def.settings === undefined ? {} : record(def.settings, bw.field('settings'));
    // Numbers standing directly in the settings are bounded before the behaviour's own parser sees
    // them; values of other types go on to it as they are.
    for (const [key, v] of Object.entries(raw)) {
      if (typeof v === 'number') between(v, bw.field('settings').field(key), -LIMITS.setting, LIMITS.setting);
    }
    const settings = type.parseSettings(raw, `${bw.field('settings')}`);
    behaviours.push({ type, name: bname, settings });
  });
  return behaviours;
}

/**
 * Name and starting value pairs in declared order; an object without the field gets an empty list.
 * checkPlaced later accepts only these names on an instance.
 */
function checkVariables(obj: Record<string, unknown>, w: Where): [string, number][] {
  const variables: [string, number][] = [];
  if (obj.variables === undefined) return variables;
  array(obj.variables, w.field('variables')).forEach((v, i) => {
    const vw = w.field('variables').index(i);
    const def = record(v, vw);
    const vname = nonEmptyStr(req(def, 'name', vw).value, vw.field('name'));
    if (variables.some(([n]) => n === vname)) vw.field('name').fail(`duplicate variable "${vname}"`);
    variables.push([vname, num(req(def, 'value', vw).value, vw.field('value'))]);
  });
  return variables;
}

/** What each kind needs besides the shared fields: animations, a text's look, a picture and a size. */
function checkKind(obj: Record<string, unknown>, info: ObjectInfo, w: Where, ctx: CatalogueContext): void {
  // A sprite's `picture` stays null: its pictures are the frames of its animations.
  if (info.kind === 'sprite') {
    const anims = array(req(obj, 'animations', w).value, w.field('animations'));
    if (anims.length === 0) w.field('animations').fail('a sprite needs at least one animation');
    info.animations = anims.map((a, i) => checkAnimation(a, i, w.field('animations').index(i), ctx.pictures));
  } else if (info.kind === 'text') {
    str(req(obj, 'text', w).value, w.field('text'));
    positiveUpTo(req(obj, 'size', w).value, w.field('size'), LIMITS.textSize);
    bool(req(obj, 'bold', w).value, w.field('bold'));
    rgb(req(obj, 'color', w).value, w.field('color'));
    const font = req(obj, 'font', w).value;
    // A null font is valid and leaves `info.font` null; any other value must name a font that was
    // loaded.
    if (font !== null) {
      const f = str(font, w.field('font'));
      const metrics = ctx.fonts.get(f) ?? w.field('font').fail(`unknown font "${f}"`);
      info.font = metrics;
    }
  } else if (info.kind === 'tiled') {
    info.picture = picture(req(obj, 'picture', w).value, w.field('picture'), ctx.pictures);
    positiveUpTo(req(obj, 'width', w).value, w.field('width'), LIMITS.size);
    positiveUpTo(req(obj, 'height', w).value, w.field('height'), LIMITS.size);
  } else {
    // Only particles reach this branch, because checkObject has turned away every unknown kind.
    info.picture = picture(req(obj, 'picture', w).value, w.field('picture'), ctx.pictures);
    const most = integer(req(obj, 'maxParticles', w).value, w.field('maxParticles'));
    if (most < 0 || most > LIMITS.particles)
      w.field('maxParticles').fail(`must be between 0 and ${LIMITS.particles}, is ${most}`);
    between(req(obj, 'lifetime', w).value, w.field('lifetime'), 0, LIMITS.duration);
  }
}

/** A point must lie inside every frame's picture, edges included. */
function insideFrames(p: [number, number], frames: readonly PictureInfo[], where: Where, what: string): void {
  // One point serves all frames, so the smallest picture decides: with frames of 32 × 32 and 32 ×
  // 24, the point (16, 30) fits the first and fails on the second.
  for (const f of frames) {
    const inside =
      p[0] >= -EDGE_TOLERANCE &&
      p[0] <= f.width + EDGE_TOLERANCE &&
      p[1] >= -EDGE_TOLERANCE &&
      p[1] <= f.height + EDGE_TOLERANCE;
    if (!inside) where.fail(`${what} (${p[0]}, ${p[1]}) lies outside picture "${f.name}" (${f.width} × ${f.height})`);
  }
}

/**
 * Frames are resolved first, because the origin, the hit-box and the named points are all in
 * picture coordinates and are tested against every frame.
 */
function checkAnimation(
  raw: unknown,
  index: number,
  w: Where,
  pictures: ReadonlyMap<string, PictureInfo>,
): AnimationInfo {
  const a = record(raw, w);
  const name = a.name === undefined ? undefined : str(a.name, w.field('name'));
  const frameList = array(req(a, 'frames', w).value, w.field('frames'));
  if (frameList.length === 0) w.field('frames').fail('an animation needs at least one frame');
  const frames = frameList.map((f, i) => picture(f, w.field('frames').index(i), pictures));
  const timePerFrame = between(
    req(a, 'timePerFrame', w).value,
    w.field('timePerFrame'),
    LIMITS.timePerFrame.min,
    LIMITS.timePerFrame.max,
  );
  const loop = bool(req(a, 'loop', w).value, w.field('loop'));

  // Without an origin in the file, the picture's corner at (0, 0) is used.
  let origin: Vec = { x: 0, y: 0 };
  if (a.origin !== undefined) {
    const p = point(a.origin, w.field('origin'));
    insideFrames(p, frames, w.field('origin'), 'origin');
    origin = { x: p[0], y: p[1] };
  }

  let hitbox: Vec[] | null = null;
  // With no hit-box given, the polygon and its local bounds stay null while this flag stays true,
  // so a reader must be ready for a box without points.
  let hitboxIsBox = true;
  if (a.hitbox !== undefined) {
    const hw = w.field('hitbox');
    const pts = array(a.hitbox, hw).map((p, i) => point(p, hw.index(i)));
    // isConvexPolygon would refuse fewer than three points as well; testing the count first gives
    // a message that says what is wrong.
    if (pts.length < 3) hw.fail(`needs at least 3 points, has ${pts.length}`);
    // The separating-axis test in polygonsTouch holds only for convex shapes: a dent would count
    // as filled and report contact across empty space.
    if (!isConvexPolygon(pts)) hw.fail('is not a convex polygon');
    pts.forEach((p, i) => insideFrames(p, frames, hw.index(i), 'hit-box point'));
    hitbox = pts.map(([x, y]) => ({ x, y }));
    // A box fills its own bounds exactly, so touching bounds already prove contact and the polygon
    // test can be spared.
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
  // Worked out once here, in picture coordinates and not shifted by the origin.
  const hitboxLocalBounds = hitbox ? polygonBounds(hitbox) : null;
  return { index, name, frames, timePerFrame, loop, origin, hitbox, hitboxIsBox, hitboxLocalBounds, points };
}

/** Four corners of a rectangle with sides along the axes, in either winding. */
function isAxisAlignedBox(poly: readonly Vec[]): boolean {
  // A rectangle with an extra point along a side has five points and counts as a general polygon,
  // which costs time but not correctness.
  if (poly.length !== 4) return false;
  // Values are compared exactly. Corners (0, 0), (16, 0), (16, 24), (0, 24) give x values 0 and 16
  // and y values 0 and 24; a corner off by a tiny fraction adds a third value, and the shape is no
  // longer a box.
  const xs = new Set(poly.map((p) => p.x));
  const ys = new Set(poly.map((p) => p.y));
  if (xs.size !== 2 || ys.size !== 2) return false;
  // Each edge must be horizontal or vertical (rules out a bow-tie order).
  return poly.every((p, i) => {
    // The remainder closes the outline, joining the last corner to the first. In the order (0, 0),
    // (16, 24), (16, 0), (0, 24) the first edge changes both x and y, so it is refused.
    const q = poly[(i + 1) % 4];
    return p.x === q.x || p.y === q.y;
  });
}
