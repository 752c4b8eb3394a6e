// The level rehearsed while the start screen shows: its copy of the game is
// on the level's first frame exactly as START will show it, for the level
// START will begin, and the game itself is left as it was, sound and level
// choice included.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';
import { levelOf, levelsOf, type LevelChoice } from '../../src/game/level';
import { OBJ, SCENE } from '../../src/game/names';
import { levelRehearsal, playOn } from '../../src/shell/rehearsal';
import { SCENE_SCRIPTS } from '../../src/shell/scenes';
import { snapshotScene } from '../../src/shell/snapshot';

describe('the level rehearsed on the start screen', () => {
  it.each([
    { name: 'the first level', choose: (_: LevelChoice) => {}, plays: '1-1', phone: false },
    {
      name: 'another world chosen, on a phone',
      // Chosen by the player's route; the copy has to follow this choice and not fall back to the
      // first level.
      choose: (l: LevelChoice) => l.choose('1-2'),
      plays: '1-2',
      phone: true,
    },
    {
      name: 'the level the finished one led to',
      // Same expected level as the row before, but reached through `chooseNext`, so both ways of
      // setting the choice are covered.
      choose: (l: LevelChoice) => l.chooseNext('1-2'),
      plays: '1-2',
      phone: false,
    },
  ])(
    '$name: its first frame is the one START shows, and the game is left as it was',
    async ({ choose, plays, phone }) => {
      // The width differs from the 1025 that the replay tests use for a frame, so a copy made at a
      // fixed default size would not match the game.
      const headless = await createHeadlessGame({ firstScene: SCENE.start, phone, width: 1152 });
      headless.step();
      const { game } = headless;
      const levels = levelsOf(game);
      choose(levels);
      // The sound count is part of the state: a copy that played through the game's own sound
      // output would raise it.
      const before = { scene: snapshotScene(game), sounds: headless.sounds.length, touchToMouse: game.touchToMouse };
      // The ids are copied out now because `levels` is the game's own object; comparing it with
      // itself later would prove nothing.
      const choice = [levels.current.id, levels.upcoming.id];

      // The copy is already on the level when it is returned, whereas the game needs the switch
      // and the step further down to get there.
      const copy = levelRehearsal(game, SCENE_SCRIPTS);
      expect(copy.scene.name).toBe(SCENE.level);
      expect(levelOf(copy.scene).id).toBe(plays);
      expect({ scene: snapshotScene(game), sounds: headless.sounds.length, touchToMouse: game.touchToMouse }).toEqual(
        before,
      );
      expect([levels.current.id, levels.upcoming.id]).toEqual(choice);

      // Only now does the real game enter the level. This has to come after the checks that it was
      // left alone, and the one step brings it to the first frame the copy is compared with.
      game.switchScene(SCENE.level);
      headless.step();
      expect(snapshotScene(copy)).toEqual(snapshotScene(game));
    },
  );

  it('plays on by its own input, leaving the game alone, and stops once it has left the level', async () => {
    const headless = await createHeadlessGame({ firstScene: SCENE.start });
    headless.step();
    const { game } = headless;
    const before = { scene: snapshotScene(game), sounds: headless.sounds.length };
    const copy = levelRehearsal(game, SCENE_SCRIPTS);
    // Read before the first frame is played, since the loop moves this same hero.
    const startX = copy.scene.first(OBJ.hero)!.x;
    let played = 0;
    // Stops at 600 frames or as soon as `playOn` reports false, and a false result is not counted.
    // Reaching 600 therefore means the copy stayed in the level throughout.
    while (played < 600 && playOn(copy)) played++;
    expect(played).toBe(600);
    // More than 200 px to the right shows that the copy's own input drives the hero, as the test
    // presses no key.
    expect(copy.scene.first(OBJ.hero)!.x).toBeGreaterThan(startX + 200);
    expect({ scene: snapshotScene(game), sounds: headless.sounds.length }).toEqual(before);

    // The step carries out the requested switch. The snapshot follows it, so that the next
    // `playOn` can be shown both to return false and to change nothing.
    copy.switchScene(SCENE.start);
    copy.step(1 / 60);
    const left = snapshotScene(copy);
    expect(playOn(copy)).toBe(false);
    expect(snapshotScene(copy)).toEqual(left);
  });
});
