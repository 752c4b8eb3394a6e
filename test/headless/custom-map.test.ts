// A Tiled map played without a build: the headless game takes a .tmj as the
// page does, checks it as level:import does, and plays it as the custom level;
// the playthrough driver can then play it through.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import { levelsOf } from '../../src/game/level';
import { exportLevel } from '../../tools/tiled/level-files';
import type { TiledMap } from '../../tools/tiled/tmj';
import { courseOfLevel } from '../level/course';
import { handsOn, viewOf } from '../level/headless-bot';
import { PlaythroughBot } from '../level/playthrough-bot';

const CONTENT = fileURLToPath(new URL('../../content', import.meta.url));
/**
 * Both are filled once in beforeAll and shared by the tests. The exported map serves as a template
 * and must stay unchanged.
 */
let dir: string;
let exported: TiledMap;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rilo-custom-'));
  exported = JSON.parse(readFileSync(await exportLevel(CONTENT, join(dir, 'export'), '1-2'), 'utf8')) as TiledMap;
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The exported 1-2 map, changed by `edit`, written as `name`. */
function mapFile(name: string, edit: (map: TiledMap) => void = () => {}): string {
  // Edits go to a deep copy; changing the template itself would carry one test's faults into the
  // next.
  const map = structuredClone(exported);
  edit(map);
  const path = join(dir, name);
  writeFileSync(path, JSON.stringify(map));
  return path;
}

const level = (game: HeadlessGame) => levelsOf(game.game).current;
/**
 * Returns the map's own objects, not copies, so the tests edit a map through this list.
 */
const objectsOf = (map: TiledMap) => map.layers.flatMap((l) => l.objects);

describe('a map played from a file', () => {
  it('plays as the custom level with the level fields it carries, and the driver plays it through', async () => {
    const game = await createHeadlessGame({ firstScene: '开始界面', map: mapFile('mine.tmj') });
    // The id says how the map was loaded, while the world name comes from the fields the file
    // carries. Empty notes mean that no field was missing.
    expect([level(game).id, level(game).world, game.notes]).toEqual(['custom', '1-2', []]);
    // The course is built from the level the game has loaded, so the driver plans on the same map
    // it plays.
    const bot = new PlaythroughBot(courseOfLevel(level(game)));
    const hands = handsOn(game);
    const seen: string[] = [];
    // The callback does two jobs each time: it notes the milestones reached, then lets the driver
    // choose the next input from the current view. The includes checks keep each milestone to one
    // entry.
    game.runUntil(() => {
      if (game.sceneName === '游戏中' && game.scene.frameNumber > 0 && !seen.includes('level'))
        seen.push('level', game.first('Guanqia')!.text);
      if (game.first('SmallRilo') && game.first('SmallRilo')!.y < -300 && !seen.includes('underground'))
        seen.push('underground');
      if (game.scene.first('GameOver') && !seen.includes('flag')) seen.push('flag');
      hands(bot.decide(viewOf(game)));
      return seen.includes('flag');
    }, 120);
    // The order matters too. The result of runUntil is not checked, but a run that uses up its 120
    // seconds lacks 'flag' and fails here.
    expect(seen).toEqual(['level', '1-2', 'underground', 'flag']);
  });

  it('without its "level" property: no monsters come in, no pipe leads anywhere, the edges are its sides; said once', async () => {
    const game = await createHeadlessGame({
      firstScene: '游戏中',
      map: mapFile('bare.tmj', (m) => (m.properties = m.properties.filter((p) => p.name !== 'level'))),
    });
    expect(game.notes).toHaveLength(1);
    expect(game.notes[0]).toContain('leaves out world, edges, fallLine, surfaceTop, spawns, pipeRoutes, afterFlag');
    const l = level(game);
    const width = exported.width * exported.tilewidth;
    // The sides follow from the first layer's offset. With an offset of 64 and 200 tiles of 32
    // pixels, left is -64 and right is -64 + 6400 = 6336.
    const left = -exported.layers[0].offsetx;
    expect({
      world: l.world,
      spawns: l.spawns.length,
      routes: l.pipeRoutes.length,
      edges: l.edges,
      fallLine: l.fallLine,
    }).toEqual({ world: 'MAP', spawns: 0, routes: 0, edges: { left, right: left + width }, fallLine: 576 });
    // One frame has to run before the text is read from the scene.
    game.step();
    expect(game.first('Guanqia')!.text).toBe('MAP');
  });

  it.each([
    [
      'every faulty object, each by its id and name',
      (m: TiledMap) => {
        const [a, b] = objectsOf(m).filter((o) => o.type === 'NewObject7');
        a.rotation = 90;
        b.type = '';
        // A gid is the tileset's firstgid plus the tile's own id. With the first tileset starting
        // at 1, tile 6 has gid 7.
        b.gid = m.tilesets[0].tiles.find((t) => t.image === 'pictures/logo.png')!.id + 1;
      },
      (m: TiledMap) => {
        // The second object has lost its class by now, so the filter also accepts an empty one to
        // find the same pair again.
        const [a, b] = objectsOf(m).filter((o) => o.type === 'NewObject7' || o.type === '');
        return [
          `bad.tmj: object ${a.id} "${a.name}": is rotated by 90°`,
          `bad.tmj: object ${b.id} "${b.name}": has no class`,
        ];
      },
    ],
    [
      'a content fault, named the Tiled way',
      (m: TiledMap) => {
        objectsOf(m)
          .find((o) => o.type === 'NewObject7')!
          .properties!.push({ name: '速度', type: 'float', value: 1 });
      },
      (m: TiledMap) => {
        const brick = objectsOf(m).find((o) => o.type === 'NewObject7')!;
        return [
          `bad.tmj: object ${brick.id} "${brick.name}" (NewObject7) property 速度: object "NewObject7" declares no variable "速度"`,
        ];
      },
    ],
    [
      'a route from a pipe the map lacks',
      (m: TiledMap) => {
        const prop = m.properties.find((p) => p.name === 'level')!;
        // The property holds its fields as JSON text inside the map's JSON, so it has to be
        // parsed, changed and written back as a string.
        const fields = JSON.parse(prop.value as string) as { pipeRoutes: { pipe: number }[] };
        fields.pipeRoutes[0].pipe = 9;
        prop.value = JSON.stringify(fields);
      },
      () => ['bad.tmj: level.pipeRoutes[0].pipe: bad.tmj has no pipe piece (NewObject9) whose 可穿越 is 9'],
    ],
    [
      'a "level" property that is not JSON',
      (m: TiledMap) => {
        // Keys without quotes are valid in JavaScript but not in JSON.
        m.properties.find((p) => p.name === 'level')!.value = '{ world: 1-3 }';
      },
      () => ['bad.tmj: map property "level": not valid JSON'],
    ],
  ])('with %s is refused', async (_, breakIt, messages) => {
    // The same edit is made twice, here and on the copy inside mapFile. Both start from the same
    // template, so the ids and names in the expected messages match those in the file.
    const map = structuredClone(exported);
    breakIt(map);
    const path = mapFile('bad.tmj', breakIt);
    // Stays empty if the map is accepted, and then the checks below fail.
    let message = '';
    await createHeadlessGame({ map: path }).catch((error: Error) => (message = error.message));
    // Messages may hold the full temporary path, more than once in one message, so every
    // occurrence is shortened before comparing.
    for (const expected of messages(map)) expect(message.replaceAll(path, 'bad.tmj')).toContain(expected);
  });

  it('a replay made on one map is refused on another and on 1-2 itself', async () => {
    const game = await createHeadlessGame({ firstScene: '游戏中', map: mapFile('a.tmj') });
    game.holdKey('Right');
    game.run(1);
    const replay = game.record();
    // Moves a single object by 32 pixels. Both maps load as "custom", so only the content can tell
    // them apart.
    const other = await createHeadlessGame({
      map: mapFile('b.tmj', (m) => (objectsOf(m).find((o) => o.type === 'NewObject8')!.x += 32)),
    });
    expect(() => other.replay(replay)).toThrow(/recorded with other content/);
    // The map was exported from this level, but here the level ids differ, and the error names
    // them.
    const onLevel = await createHeadlessGame({ level: '1-2' });
    expect(() => onLevel.replay(replay)).toThrow('this replay was recorded on level "custom", not on "1-2"');
    // Written again from the unchanged template, so the content is equal and a new game accepts
    // the replay.
    const same = await createHeadlessGame({ map: mapFile('a.tmj') });
    same.replay(replay);
    expect(same.snapshot()).toEqual(game.snapshot());
  });
});
