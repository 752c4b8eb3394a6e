// A replay records the level it was made on and that level's content
// version: it plays on that level alone, and only what that level's play
// depends on changes the version.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';
import { readContentFiles } from '../../src/shell/content-files';
import { checkedContent } from '../../src/shell/create-game';

/**
 * Resolved from this module's own URL, so the path holds whatever directory the tests are started
 * in.
 */
const CONTENT = fileURLToPath(new URL('../../content', import.meta.url));

/**
 * Holds Right for 2 s, then Space as well for 0.4 s, and returns with both keys still down, so the
 * recorded run ends in the middle of its input.
 */
async function runOn1_2() {
  const game = await createHeadlessGame({ firstScene: '游戏中', level: '1-2' });
  game.holdKey('Right');
  game.run(2);
  game.holdKey('Space');
  game.run(0.4);
  return game;
}

describe('replays and levels', () => {
  it('a run of 1-2 names its level, is refused on 1-1 with a message, and replays on 1-2 to the same snapshot', async () => {
    const recorded = await runOn1_2();
    const file = recorded.record();
    expect(JSON.parse(file)).toMatchObject({ level: '1-2' });

    // With no level given the game is on 1-1, as the refusal below confirms by naming it as the
    // level chosen.
    const on1_1 = await createHeadlessGame({ firstScene: '游戏中' });
    on1_1.run(0.5);
    // Taken half a second into play, so a refusal that had already reset or switched anything
    // would show up in the comparison.
    const before = on1_1.snapshot();
    expect(() => on1_1.replay(file)).toThrow(
      'this replay was recorded on level "1-2", not on "1-1", the level chosen: choose "1-2" on the start screen to play it',
    );
    expect(on1_1.snapshot()).toEqual(before);

    // No first scene is given: the replay itself has to bring this game into the level before its
    // frames can match.
    const on1_2 = await createHeadlessGame({ level: '1-2' });
    on1_2.replay(file);
    expect(on1_2.snapshot()).toEqual(recorded.snapshot());
  });

  it("a level's version changes with its own level file and map, not with another level or another scene", async () => {
    const pristine = await readContentFiles((path) => readFile(`${CONTENT}/${path}`, 'utf8'));
    // Runs a private copy of the content through the same check the game uses and reads the
    // version of 1-1, whichever level the edit touched. The clone keeps one edit from leaking into
    // the next.
    const versionOf1_1 = (edit: (files: typeof pristine) => void) => {
      const files = structuredClone(pristine);
      edit(files);
      return checkedContent(files).levels.find((l) => l.id === '1-1')!.version;
    };
    // The baseline takes the same route with an edit that does nothing, so cloning and checking
    // cannot account for a difference.
    const shipped = versionOf1_1(() => {});
    // The layouts are found by their source path, whose position in the sources list is also the
    // position in `layouts`.
    const mapIndex = pristine.sources.layouts.indexOf('content/scenes/level-map.json');
    const otherMap = pristine.sources.layouts.indexOf('content/scenes/level-map-1-2.json');
    const start = pristine.scenes.findIndex((s) => s.name === '开始界面');
    // Compared as one named object, so a failure says which edit moved the version.
    expect({
      "another level's map": versionOf1_1((f) => (f.layouts[otherMap].instances[3].x += 1)),
      'the start screen': versionOf1_1((f) => (f.scenes[start].instances[0].x += 1)),
      'where a picture lies in the atlas': versionOf1_1((f) => (f.atlas.frames.brick.x += 1)),
    }).toEqual({
      "another level's map": shipped,
      'the start screen': shipped,
      'where a picture lies in the atlas': shipped,
    });
    // The counterpart of the edits above. A brick's x in the atlas leaves the version alone, but
    // its width changes it. The fall line has to ship with a value other than 600, or the first
    // edit would change nothing.
    for (const changed of [
      versionOf1_1((f) => ((f.levels.files[0] as { fallLine: number }).fallLine = 600)),
      versionOf1_1((f) => (f.layouts[mapIndex].instances[3].x += 1)),
      versionOf1_1((f) => (f.atlas.frames.brick.width += 1)),
    ])
      expect(changed).not.toBe(shipped);
  });
});
