// Every level's map goes through Tiled and back unchanged, and a new level is
// made the Tiled way: its level file, one line in the level list and a map
// imported from Tiled, after which the game plays it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';
import { convertTmj, exportLevel, importLevel, readContent } from '../../tools/tiled/level-files';
import type { TiledMap } from '../../tools/tiled/tmj';

const CONTENT = fileURLToPath(new URL('../../content', import.meta.url));
let dir: string;
let files: Awaited<ReturnType<typeof readContent>>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rilo-levels-'));
  files = await readContent(CONTENT);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('levels in Tiled', () => {
  it("1-2 is exported under its map's name and comes back byte for byte", async () => {
    const path = await exportLevel(CONTENT, join(dir, 'out'), '1-2');
    expect(path.endsWith('level-map-1-2.tmj')).toBe(true);
    const back = convertTmj(readFileSync(path, 'utf8'), 'level-map-1-2.tmj', files, '1-2');
    expect(back.layoutFile).toBe('scenes/level-map-1-2.json');
    expect(back.text).toBe(readFileSync(join(CONTENT, 'scenes/level-map-1-2.json'), 'utf8'));
  });

  it('a third level is its level file, a line in the list and its map imported from Tiled', async () => {
    const content = join(dir, 'content');
    cpSync(CONTENT, content, { recursive: true });
    // Made from 1-2 in Tiled: a layout of its own, and its first question block moved.
    const map = JSON.parse(readFileSync(await exportLevel(CONTENT, join(dir, 'made'), '1-2'), 'utf8')) as TiledMap;
    map.properties.find((p) => p.name === 'layout')!.value = '第三关';
    const block = map.layers[0].objects.filter((o) => o.type === 'NewObject8').sort((a, b) => a.id - b.id)[0];
    block.x += 32;
    writeFileSync(join(dir, 'made/1-3.tmj'), JSON.stringify(map));
    const level = JSON.parse(readFileSync(join(CONTENT, 'levels/1-2.json'), 'utf8')) as Record<string, unknown>;
    writeFileSync(
      join(content, 'levels/1-3.json'),
      JSON.stringify({ ...level, world: '1-3', map: 'scenes/level-map-1-3.json' }),
    );
    const list = join(content, 'levels/levels.json');
    writeFileSync(list, readFileSync(list, 'utf8').replace('"1-2.json"', '"1-2.json",\n    "1-3.json"'));

    expect(await importLevel(join(dir, 'made/1-3.tmj'), content, '1-3')).toBe(
      join(content, 'scenes/level-map-1-3.json'),
    );
    const game = await createHeadlessGame({ firstScene: '游戏中', contentDir: content, level: '1-3' });
    game.step();
    expect(game.first('Guanqia')!.text).toBe('1-3');
    expect(game.instances('NewObject8')[0].x).toBe(block.x);
  });

  it("a map its level file does not fit is refused in Tiled's terms", async () => {
    const map = JSON.parse(readFileSync(await exportLevel(CONTENT, join(dir, 'broken'), '1-2'), 'utf8')) as TiledMap;
    // The mouth of the pipe that leads down loses its number: the route starts nowhere.
    const mouth = map.layers[0].objects.find((o) => o.properties?.some((p) => p.name === '可穿越' && p.value === 1))!;
    mouth.properties = mouth.properties!.filter((p) => p.name !== '可穿越');
    expect(() => convertTmj(JSON.stringify(map), '1-2.tmj', files, '1-2')).toThrow(
      'content/levels/1-2.json: pipeRoutes[0].pipe: 1-2.tmj has no pipe piece (NewObject9) whose 可穿越 is 1',
    );
  });
});
