// Where a level's way underground and back lies, read from its level file and
// its map as the content gives them: the mouth of the pipe whose route leads
// down into a room, and the horizontal pipe whose route leads out.
import { readFileSync } from 'node:fs';

export interface Course {
  /** The mouth to crouch on: its top and its sides. */
  down: { left: number; right: number; top: number };
  /** The left end of the horizontal pipe out of the room. */
  exitLeft: number;
  /** The hero is underground while its feet are above this y. */
  surfaceTop: number;
}

interface Placed {
  object: string;
  x: number;
  y: number;
  animation?: number;
  width?: number;
  variables?: Record<string, number>;
}
interface Route {
  pipe: number;
  enter: string;
  to: [number, number];
}

const read = <T>(path: string): T =>
  JSON.parse(readFileSync(new URL(`../../content/${path}`, import.meta.url), 'utf8')) as T;

const PIPE = 'NewObject9';
/** A pipe mouth's picture is this wide. */
const MOUTH_WIDTH = 64;

/** The course of a level of the content, from its level file and its map. */
export function courseOf(levelId: string): Course {
  const level = read<{ map: string; surfaceTop: number; pipeRoutes: Route[] }>(`levels/${levelId}.json`);
  return courseFrom(
    `level ${levelId}`,
    level.pipeRoutes,
    read<{ instances: Placed[] }>(level.map).instances,
    level.surfaceTop,
  );
}

/** The course of a level as the game has it (a map played from a file, say). */
export function courseOfLevel(level: {
  id: string;
  pipeRoutes: readonly { pipe: number; enter: string; to: { x: number; y: number } }[];
  layout: { instances: readonly Placed[] };
  surfaceTop: number;
}): Course {
  const routes = level.pipeRoutes.map((r) => ({ ...r, to: [r.to.x, r.to.y] as [number, number] }));
  return courseFrom(`level ${level.id}`, routes, level.layout.instances, level.surfaceTop);
}

function courseFrom(name: string, routes: readonly Route[], map: readonly Placed[], surfaceTop: number): Course {
  const piece = (route: Route | undefined, animation: number) => {
    const found =
      route &&
      map.find(
        (p) => p.object === PIPE && (p.animation ?? 0) === animation && (p.variables?.['可穿越'] ?? 0) === route.pipe,
      );
    if (!found) throw new Error(`${name}: no pipe piece for its ${animation === 0 ? 'way down' : 'way out'}`);
    return found;
  };
  const underground = (r: Route) => r.to[1] <= surfaceTop;
  const mouth = piece(
    routes.find((r) => r.enter === 'crouch' && underground(r)),
    0,
  );
  const exit = piece(
    routes.find((r) => r.enter === 'walk-in' && !underground(r)),
    2,
  );
  return {
    down: { left: mouth.x, right: mouth.x + (mouth.width ?? MOUTH_WIDTH), top: mouth.y },
    exitLeft: exit.x,
    surfaceTop,
  };
}
