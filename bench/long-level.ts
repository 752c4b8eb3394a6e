// A level many times as long as 1-1, made at bench time from 1-1's own pieces:
// its surface stretch (ground, pipes, blocks, coins, scenery) laid end to end
// `times` times, each copy with its own monster spawns; one hero at the start,
// one underground room, one flag pole at the far end. The Node and browser
// level benches play it beside 1-1, to show whether the frame grows with the
// level's length. The monsters the map places walk from the level's first
// frame wherever they stand, so their cost grows with how many there are, not
// with the length: by default they stand in the first copy only, as in 1-1;
// `monstersInEveryCopy` puts them in every copy.
import { constantList, type Game, type PlacedInstance } from '../src/runtime/core';
import type { Level, LevelChoice } from '../src/game/level';
import { OBJ } from '../src/game/names';

export const LONG_LEVEL_TIMES = 10;

/** The flag pole and what stands by it: placed once, after the last copy. */
const AT_THE_END: ReadonlySet<string> = new Set([OBJ.flagPole, OBJ.flag, OBJ.castle]);

export interface LongLevelOptions {
  times?: number;
  monstersInEveryCopy?: boolean;
}

/**
 * The game's levels, asked of what it keeps rather than through levelsOf:
 * a bench bundled into the page has its own copy of that module's class.
 */
const levelsIn = (game: Game) => game.session as LevelChoice;

/** 1-1 laid out `times` times along x. */
export function longLevel(
  game: Game,
  { times = LONG_LEVEL_TIMES, monstersInEveryCopy = false }: LongLevelOptions = {},
): Level {
  const base = levelsIn(game).find('1-1');
  if (!base) throw new Error('the game has no level 1-1');
  const span = base.edges.right - base.edges.left;
  const shift = (p: PlacedInstance, k: number): PlacedInstance => ({ ...p, x: p.x + k * span });
  const underground = (p: PlacedInstance) => p.y < base.surfaceTop;
  const once = (p: PlacedInstance) => p.object === OBJ.hero || underground(p);
  const instances: PlacedInstance[] = base.layout.instances.filter(once);
  for (let k = 0; k < times; k++)
    for (const p of base.layout.instances) {
      if (once(p)) continue;
      const copied = AT_THE_END.has(p.object)
        ? k === times - 1
        : p.object !== OBJ.monster || k === 0 || monstersInEveryCopy;
      if (copied) instances.push(shift(p, k));
    }
  const spawns = [];
  for (let k = 0; k < times; k++)
    for (const s of base.spawns)
      spawns.push({ key: `${s.key}-${k}`, heroX: s.heroX + k * span, at: { x: s.at.x + k * span, y: s.at.y } });
  return {
    ...base,
    id: 'custom',
    file: `1-1 ×${times} (bench${monstersInEveryCopy ? ', monsters in every copy' : ''})`,
    layout: { ...base.layout, name: `1-1 ×${times}`, instances },
    edges: { left: base.edges.left, right: base.edges.left + times * span },
    // As the level file's check hands them to the rules.
    spawns: constantList(spawns),
    version: `bench-1-1x${times}`,
  };
}

/** Chooses the long level: the next level scene the game starts plays it. */
export function chooseLongLevel(game: Game, options: LongLevelOptions = {}): Level {
  const level = longLevel(game, options);
  levelsIn(game).addCustom(level);
  return level;
}
