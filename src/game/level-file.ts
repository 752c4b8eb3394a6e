// The level files of content/levels/ and their checks (the list that names
// them is level-list.ts): each fault names the file and the field, as every
// content check does. A level file is checked against its map (the layout it places): its edges must
// hold every instance of the map, its routes must start at pipes the map has,
// and what follows the flag must be a scene or a level of the game.
import {
  LIMITS,
  type Where,
  array,
  between,
  constantList,
  integer,
  nonEmptyStr,
  point,
  record,
  req,
  str,
  type Content,
  type LayoutInfo,
  type ObjectInfo,
  type PlacedInstance,
} from '../runtime/core';
import type { AfterFlag, Box, Level, PipeEntry, PipeRoute, Spawn } from './level';
import { OBJ, PIPE_ANIMATION, VAR } from './names';

/** content/levels/<id>.json */
export interface LevelFile {
  /** What the display's world number shows, e.g. "1-2". */
  world: string;
  /** The level's map (a layout file), relative to content/. */
  map: string;
  edges: { left: number; right: number };
  fallLine: number;
  surfaceTop: number;
  spawns: { heroX: number; at: [number, number] }[];
  pipeRoutes: {
    pipe: number;
    enter: PipeEntry;
    to: [number, number];
    /** Exactly one of the two: where the camera's centre goes, or the room it holds to. */
    camera?: [number, number];
    room?: Box;
  }[];
  afterFlag: AfterFlag;
}

/** The longest world label: under "World", between its arrows, it must clear "TIME" at the narrowest width. */
const WORLD_LABEL_MAX = 5;
const ENTRIES: readonly PipeEntry[] = ['crouch', 'walk-in'];

/** What a level is checked against: its map, the content loaded, and the names of the game's scenes and levels. */
export interface LevelContext {
  /** The map's file, for messages. */
  mapFile: string;
  map: LayoutInfo;
  content: Content;
  levelIds: readonly string[];
}

/**
 * Checks a level file against its map (whose file name the caller has checked
 * and read); the level it gives is complete but for its version, which the
 * caller works out.
 */
export function checkLevelFile(raw: unknown, where: Where, id: string, ctx: LevelContext): Omit<Level, 'version'> {
  const f = record(raw, where);
  const field = (key: string) => req(f, key, where);

  const world = nonEmptyStr(field('world').value, where.field('world'));
  if ([...world].length > WORLD_LABEL_MAX)
    where.field('world').fail(`must be at most ${WORLD_LABEL_MAX} characters, is ${JSON.stringify(world)}`);

  const edgesWhere = where.field('edges');
  const edgesRaw = record(field('edges').value, edgesWhere);
  const coordinate = (v: unknown, w: Where) => between(v, w, -LIMITS.position, LIMITS.position);
  const edges = {
    left: coordinate(req(edgesRaw, 'left', edgesWhere).value, edgesWhere.field('left')),
    right: coordinate(req(edgesRaw, 'right', edgesWhere).value, edgesWhere.field('right')),
  };
  if (edges.right <= edges.left)
    edgesWhere.field('right').fail(`${edges.right} must lie right of the left edge (${edges.left})`);
  checkEdgesHoldMap(edges, edgesWhere, ctx);

  const fallLine = coordinate(field('fallLine').value, where.field('fallLine'));
  const surfaceTop = coordinate(field('surfaceTop').value, where.field('surfaceTop'));
  const inside = (p: [number, number], w: Where): { x: number; y: number } => {
    for (const [i, v] of p.entries()) coordinate(v, w.index(i));
    if (p[0] < edges.left || p[0] > edges.right)
      w.fail(`x ${p[0]} lies outside the level's edges (${edges.left} to ${edges.right})`);
    return { x: p[0], y: p[1] };
  };

  const spawnsWhere = where.field('spawns');
  const spawns: Spawn[] = array(field('spawns').value, spawnsWhere).map((s, i) => {
    const w = spawnsWhere.index(i);
    const spawn = record(s, w);
    const heroX = coordinate(req(spawn, 'heroX', w).value, w.field('heroX'));
    const at = inside(point(req(spawn, 'at', w).value, w.field('at')), w.field('at'));
    return { key: `monster-spawn-${i}`, heroX, at };
  });

  const pipeRoutes = checkPipeRoutes(field('pipeRoutes').value, where.field('pipeRoutes'), ctx, inside);

  const afterFlag = checkAfterFlag(field('afterFlag').value, where.field('afterFlag'), ctx);
  // The rules loop over these every frame.
  return {
    id,
    file: where.file,
    world,
    layout: ctx.map,
    edges,
    fallLine,
    surfaceTop,
    spawns: constantList(spawns),
    pipeRoutes: constantList(pipeRoutes),
    afterFlag,
  };
}

type Inside = (p: [number, number], w: Where) => { x: number; y: number };

/** The pipe routes: each from a pipe the map has, entered one way, to a point inside the edges, with its camera. */
function checkPipeRoutes(raw: unknown, routesWhere: Where, ctx: LevelContext, inside: Inside): PipeRoute[] {
  const pipeRoutes: PipeRoute[] = array(raw, routesWhere).map((r, i) => {
    const w = routesWhere.index(i);
    const route = record(r, w);
    const enterRaw = str(req(route, 'enter', w).value, w.field('enter'));
    const enter = ENTRIES.find((e) => e === enterRaw);
    if (!enter)
      return w
        .field('enter')
        .fail(`must be ${ENTRIES.map((e) => JSON.stringify(e)).join(' or ')}, not ${JSON.stringify(enterRaw)}`);
    const pipe = integer(req(route, 'pipe', w).value, w.field('pipe'));
    checkPipeExists(pipe, enter, w.field('pipe'), ctx);
    const to = inside(point(req(route, 'to', w).value, w.field('to')), w.field('to'));
    const hasCamera = route.camera !== undefined;
    const hasRoom = route.room !== undefined;
    if (hasCamera === hasRoom)
      w.fail('needs either "camera" (where the camera goes) or "room" (the rectangle it holds to), and not both');
    const camera = hasCamera ? inside(point(route.camera, w.field('camera')), w.field('camera')) : null;
    const room = hasRoom ? box(route.room, w.field('room')) : null;
    return { key: `pipe-route-${i}`, pipe, enter, to, camera, room };
  });
  pipeRoutes.forEach((route, i) => {
    const twin = pipeRoutes.findIndex((r) => r.pipe === route.pipe && r.enter === route.enter);
    if (twin !== i)
      routesWhere
        .index(i)
        .fail(`pipe ${route.pipe} already has a route entered by "${route.enter}" (pipeRoutes[${twin}])`);
    // The way out is found by where it leads, so one arrival point has one camera placement.
    const sameArrival = pipeRoutes.findIndex((r) => r.to.x === route.to.x && r.to.y === route.to.y);
    if (
      sameArrival !== i &&
      JSON.stringify([route.camera, route.room]) !==
        JSON.stringify([pipeRoutes[sameArrival].camera, pipeRoutes[sameArrival].room])
    ) {
      routesWhere.index(i).fail(`arrives where pipeRoutes[${sameArrival}] does, with another camera placement`);
    }
  });
  return pipeRoutes;
}

function box(raw: unknown, w: Where): Box {
  const b = record(raw, w);
  const n = (key: string) => between(req(b, key, w).value, w.field(key), -LIMITS.position, LIMITS.position);
  const result = { left: n('left'), top: n('top'), right: n('right'), bottom: n('bottom') };
  if (result.right <= result.left) w.field('right').fail(`must lie right of "left" (${result.left})`);
  if (result.bottom <= result.top) w.field('bottom').fail(`must lie below "top" (${result.top})`);
  return result;
}

/** The edges hold every instance of the map, its whole width. */
function checkEdgesHoldMap(edges: { left: number; right: number }, w: Where, ctx: LevelContext): void {
  ctx.map.instances.forEach((p, i) => {
    const object = ctx.content.objects.get(p.object);
    const width = object ? placedWidth(p, object) : 0;
    const which = `instance ${i} "${p.object}" of ${ctx.mapFile}`;
    if (p.x < edges.left) w.field('left').fail(`${edges.left} lies right of ${which}, which starts at x ${p.x}`);
    if (p.x + width > edges.right)
      w.field('right').fail(`${edges.right} lies left of ${which}, which reaches x ${p.x + width}`);
  });
}

/** How wide a placed instance is: its own size, else its starting picture's, else its tiled size. */
function placedWidth(p: PlacedInstance, object: ObjectInfo): number {
  if (p.width !== undefined) return p.width;
  if (object.kind === 'sprite') return object.animations[p.animation ?? 0]?.frames[0]?.width ?? 0;
  if (object.def.kind === 'tiled') return object.def.width;
  return 0;
}

/** A route starts at the map's pipe pieces numbered `pipe`; a walk-in route at horizontal ones. */
function checkPipeExists(pipe: number, enter: PipeEntry, w: Where, ctx: LevelContext): void {
  if (enter === 'crouch' && pipe < 1)
    w.fail('a pipe entered by crouching is numbered 1 or more (0 marks pipes that lead nowhere)');
  if (pipe < 0) w.fail('must not be negative');
  const declared = ctx.content.objects.get(OBJ.pipe)?.variables.find(([name]) => name === VAR.pipeLeadsTo)?.[1] ?? 0;
  const found = ctx.map.instances.some(
    (p) =>
      p.object === OBJ.pipe &&
      (p.variables?.[VAR.pipeLeadsTo] ?? declared) === pipe &&
      (enter === 'crouch' || (p.animation ?? 0) === PIPE_ANIMATION.horizontal),
  );
  if (!found) {
    const kind = enter === 'crouch' ? 'pipe piece' : 'horizontal pipe piece';
    w.fail(`${ctx.mapFile} has no ${kind} (${OBJ.pipe}) whose ${VAR.pipeLeadsTo} is ${pipe}`);
  }
}

function checkAfterFlag(raw: unknown, w: Where, ctx: LevelContext): AfterFlag {
  const a = record(raw, w);
  if ('scene' in a) {
    const scene = str(a.scene, w.field('scene'));
    if (!ctx.content.scenes.has(scene))
      w.field('scene').fail(`no scene "${scene}" (the game has ${[...ctx.content.scenes.keys()].join(', ')})`);
    return { scene };
  }
  if ('level' in a) {
    const level = str(a.level, w.field('level'));
    if (!ctx.levelIds.includes(level))
      w.field('level').fail(`no level "${level}" in the level list (${ctx.levelIds.join(', ')})`);
    return { level };
  }
  return w.fail('must be { "scene": a scene } or { "level": a level of the list }');
}
