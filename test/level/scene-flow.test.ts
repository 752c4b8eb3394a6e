/*
 * Checks how the game moves from the logo to the start screen and into the level, and which sounds
 * and curtain go with each change. Most tests open a headless game at a scene, step it frame by
 * frame and read the scene name, the instances or the log of sounds. The order of steps matters: a
 * scene's objects are looked up after its first frame, and a gesture takes effect only in the
 * frames stepped after it. The last test builds the game by hand, because it adds the level's
 * scripts while the game is already running.
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, readContentFolder } from '../../src/headless';
import { InputState } from '../../src/runtime/input-state';
import { SoundMixer } from '../../src/runtime/mixer';
import { createRiloGame } from '../../src/shell/create-game';
import { frontScenes } from '../../src/shell/front-scenes';
import { LEVEL_SCRIPTS } from '../../src/shell/scenes';
import { centreOf, level } from './play';

describe('scene flow', () => {
  it('shows the start screen in the frame the logo reaches opacity 0, 1.5 s after the first frame', async () => {
    const game = await createHeadlessGame();
    expect(game.sceneName).toBe('加载界面');
    game.step();
    const logo = game.first('tubiao')!;
    // The position is the logo's top left corner, so on the 1025 by 576 screen it is the middle,
    // 512.5 and 288, less half the logo's size.
    expect(logo.x).toBeCloseTo(1025 / 2 - logo.width / 2, 9);
    expect(logo.y).toBeCloseTo(576 / 2 - logo.height / 2, 9);
    // The fade moves on the 90 frames after the first, 1.5 s at 60 frames a second.
    game.run(89 / 60);
    // 90 frames have run by now, the first one and 89 of the fade, so one fade step is left. The
    // next single step must both finish the fade and change the scene.
    expect(game.sceneName).toBe('加载界面');
    expect(game.first('tubiao')!.opacity).toBeGreaterThan(0);
    game.step();
    expect(game.sceneName).toBe('开始界面');
  });

  it('starts the start screen music looping and freely, after stopping every sound', async () => {
    const game = await createHeadlessGame({ firstScene: '开始界面' });
    game.step();
    // The whole log is compared, so the order counts: a stop that came after the play would
    // silence the music just started.
    expect(game.sounds.map((s) => s.kind)).toEqual(['stopAll', 'play']);
    expect(game.sounds[1]).toMatchObject({ sound: 'music-level', loop: true, volume: 100, pitch: 1 });
    // No channel is what "freely" means here; the level's music, by contrast, is bound to channel
    // 10.
    expect(game.sounds[1].channel).toBeUndefined();
  });

  // A gesture gets the game and the button's centre, and leaves its last event unstepped. The test
  // that runs the cases steps the frames that judge it.
  type Gesture = (g: Awaited<ReturnType<typeof createHeadlessGame>>, on: { x: number; y: number }) => void;
  const cases: { name: string; phone: boolean; gesture: Gesture; starts: boolean }[] = [
    {
      name: 'a mouse click released on the button',
      phone: false,
      starts: true,
      gesture: (g, on) => {
        g.mouseMove(on.x, on.y);
        g.mouseDown(on.x, on.y);
        // A frame between press and release lets the game see the button held down before it is
        // let go.
        g.step();
        g.mouseUp(on.x, on.y);
      },
    },
    // The frame judges the click where it was made, not where the mouse went after it.
    {
      name: 'a mouse click on the button, the mouse moved off before the next frame',
      phone: false,
      starts: true,
      gesture: (g, on) => {
        g.mouseMove(on.x, on.y);
        g.mouseDown(on.x, on.y);
        g.step();
        g.mouseUp(on.x, on.y);
        g.mouseMove(20, 20);
      },
    },
    {
      name: 'the mouse resting on the button without a click',
      phone: false,
      starts: false,
      gesture: (g, on) => {
        g.mouseMove(on.x, on.y);
      },
    },
    {
      name: 'a tap on the button (phone)',
      phone: true,
      starts: true,
      gesture: (g, on) => {
        g.touchDown(2, on.x, on.y);
        g.step();
        g.touchUp(2, on.x, on.y);
      },
    },
    {
      name: 'a tap elsewhere (phone)',
      phone: true,
      starts: false,
      gesture: (g) => {
        g.touchDown(2, 20, 20);
        g.step();
        g.touchUp(2, 20, 20);
      },
    },
    {
      name: 'a touch pressed on the button and released elsewhere (phone)',
      phone: true,
      starts: false,
      gesture: (g, on) => {
        g.touchDown(2, on.x, on.y);
        g.step();
        // Together with the next case this shows that the place of the release decides and the
        // place of the press does not: on then off does nothing, off then on starts the level.
        g.touchMove(2, 20, 20);
        g.step();
        g.touchUp(2, 20, 20);
      },
    },
    {
      name: 'a touch slid onto the button and released there (phone)',
      phone: true,
      starts: true,
      gesture: (g, on) => {
        g.touchDown(2, 20, 20);
        g.step();
        g.touchMove(2, on.x, on.y);
        g.step();
        g.touchUp(2, on.x, on.y);
      },
    },
    // With touch-to-mouse off (a phone), a touch no longer drags the mouse pointer along.
    {
      name: 'a touch ending anywhere while the mouse rests on the button',
      phone: true,
      starts: true,
      gesture: (g, on) => {
        g.mouseMove(on.x, on.y);
        g.touchDown(2, 20, 20);
        g.step();
        // The touch gives the release and the resting mouse gives the place, so the two together
        // count as a click on the button.
        g.touchUp(2, 20, 20);
      },
    },
  ];

  it.each(cases)('start button: $name', async ({ phone, gesture, starts }) => {
    const game = await createHeadlessGame({ firstScene: '开始界面', phone });
    // The first frame has to run before the gesture, as `centreOf` throws when the button is not
    // there. Of the two frames after it, the first reads the release and the second leaves room
    // for the scene change.
    game.step();
    gesture(game, centreOf(game, 'Start'));
    game.step();
    game.step();
    expect(game.sceneName).toBe(starts ? '游戏中' : '开始界面');
  });

  it('enters the level with the music once on channel 10 and the curtain gone exactly 1 s after the first frame', async () => {
    const game = await level();
    const plays = game.sounds.filter((s) => s.kind === 'play');
    // Comparing the full list of plays means that music started a second time would fail here too.
    expect(plays).toEqual([
      expect.objectContaining({ sound: 'music-level', channel: 10, loop: false, volume: 100, pitch: 1 }),
    ]);
    const curtain = () => game.first('kaimu')!;
    expect(curtain().width).toBe(1025);
    expect(curtain().height).toBe(576);
    // `level()` has already stepped the first frame, so these 30 frames are half of the 60 the
    // fade takes, and 255 has come down to 127.5. After 29 more the curtain still shows faintly,
    // and the 60th frame brings it to 0.
    game.run(30 / 60);
    expect(curtain().opacity).toBeCloseTo(255 / 2, 6);
    game.run(29 / 60);
    expect(curtain().opacity).toBeGreaterThan(0);
    game.step();
    expect(curtain().opacity).toBe(0);
    // The curtain stays for pipe travel.
    game.run(1);
    expect(game.instances('kaimu')).toHaveLength(1);
  });

  it('a scene change stops every sound, and a phone keeps touch-to-mouse off', async () => {
    const game = await createHeadlessGame({ firstScene: '开始界面', phone: true });
    game.step();
    expect(game.game.touchToMouse).toBe(false);
    const on = centreOf(game, 'Start');
    game.touchDown(2, on.x, on.y);
    game.step();
    game.touchUp(2, on.x, on.y);
    game.step();
    game.step();
    expect(game.sceneName).toBe('游戏中');
    // Index 0 is the stop made when the start screen opened, so a last stop above 0 has to come
    // from entering the level. What follows it must be the level's music alone.
    const lastStop = game.sounds.map((s) => s.kind).lastIndexOf('stopAll');
    expect(lastStop).toBeGreaterThan(0);
    expect(game.sounds.slice(lastStop + 1).map((s) => [s.kind, s.sound, s.channel])).toEqual([
      ['play', 'music-level', 10],
    ]);
    expect(game.channel(10)).toBe('music-level');
    // A single sound left playing shows that the start screen's looping music did not carry on
    // under the level's.
    expect(game.audio.nowPlaying()).toHaveLength(1);
  });

  it("the level's rules do nothing harmful once their objects are gone", async () => {
    const game = await level();
    for (const inst of game.scene.allInstances()) game.scene.delete(inst);
    // Keys are held so that the rules for jumping and crouching are asked to act while there is no
    // hero to act on.
    game.holdKey('Space');
    game.holdKey('Down');
    expect(() => game.run(2)).not.toThrow();
    expect(game.sceneName).toBe('游戏中');
  });

  it('the headless game refuses a sound the content does not have', async () => {
    const game = await level();
    expect(() => game.scene.playSound('sfx-nonexistent', { loop: false, volume: 100, pitch: 1 })).toThrow(
      /unknown sound "sfx-nonexistent"/,
    );
  });

  it("START does nothing until the level's rules are in, then starts the level with them", async () => {
    const files = await readContentFolder(new URL('../../content', import.meta.url).pathname);
    // The arrow reads `ready`, which is declared on the next line, so it may only be called after
    // that line has run. It looks for the key `level`, whatever its value.
    const scripts = frontScenes(() => 'level' in ready);
    const ready: Record<string, unknown> = {};
    const input = new InputState(false);
    const game = createRiloGame({
      files,
      scripts,
      audio: new SoundMixer(files.sounds, { start: () => null }, () => 0),
      input,
      firstScene: '开始界面',
    });
    // A full click sent straight to the input state. The leading frame makes sure the button
    // exists, press and release fall in separate frames, and the last frame leaves time for a
    // scene change. It needs the start screen to be showing, which still holds for the second call
    // because the first one changed nothing.
    const click = () => {
      game.step(1 / 60);
      const b = game.scene.first('Start')!.hitboxBounds();
      const [x, y] = [(b.left + b.right) / 2, (b.top + b.bottom) / 2];
      input.pointerMove(1, 'mouse', x, y);
      input.pointerDown(1, 'mouse', x, y);
      game.step(1 / 60);
      input.pointerUp(1, 'mouse', x, y, 0);
      game.step(1 / 60);
      game.step(1 / 60);
    };
    click();
    expect(game.scene.name).toBe('开始界面');
    // Adds to the same object that was handed to `createRiloGame`, so the running game finds the
    // level's scripts without being rebuilt. The flag is set after this, so START is never let
    // through before the scripts are in.
    Object.assign(scripts, LEVEL_SCRIPTS);
    ready.level = true;
    click();
    expect(game.scene.name).toBe('游戏中');
    // The level's start-up ran: the level map is there.
    expect(game.scene.first('SmallRilo')).toBeDefined();
  });
});
