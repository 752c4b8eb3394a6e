// The runtime's step cost in Node for a scene of N sprites that walk to and fro
// with a two-frame walk cycle, each tested every frame for contact with the
// hero and with the other walkers, as the level's monster rules do (monsters
// bump into each other). Drawing is not counted.
import { Game, loadContent, type Instance, type Scene } from '../src/runtime';
import { miniFiles, NoInput, SilentAudio } from '../test/runtime/fixtures/mini-content';
import { figures, report } from './stats';
import { commandLine, oneOf } from '../tools/cli.mjs';

function walkerScene(n: number): Game {
  const files = miniFiles();
  files.atlas.frames['walk-1'] = { x: 0, y: 0, w: 32, h: 32, width: 32, height: 32, offsetX: 0, offsetY: 0 };
  files.atlas.frames['walk-2'] = files.atlas.frames['walk-1'];
  files.catalogue.objects.push({
    name: 'Walker',
    kind: 'sprite',
    scene: 'A',
    variables: [{ name: 'dir', value: 1 }],
    animations: [
      {
        frames: ['walk-1', 'walk-2'],
        timePerFrame: 0.1,
        loop: true,
        hitbox: [
          [4, 2],
          [28, 2],
          [28, 32],
          [4, 32],
        ],
      },
    ],
  });
  const walkersMove = (scene: Scene) => {
    const dt = scene.dt;
    for (const w of scene.instances('Walker')) {
      let dir = w.vars.get('dir');
      if (w.timerTest('turn', '>=', 2)) {
        dir = -dir;
        w.vars.set('dir', dir);
        w.resetTimer('turn');
      }
      w.x += 60 * dir * dt;
      w.mirrored = dir < 0;
    }
  };
  let hero: Instance | undefined;
  const contacts = (scene: Scene) => {
    hero ??= scene.first('Hero');
    let touching = 0;
    let bumping = 0;
    for (const w of scene.instances('Walker')) {
      if (hero && w.touches(hero)) touching++;
      if (scene.firstTouching('Walker', w)) bumping++;
    }
    scene.vars.set('touching', touching);
    scene.vars.set('bumping', scene.vars.get('bumping') + bumping);
  };
  const game = new Game({
    content: loadContent(files),
    scripts: { A: { rules: [walkersMove, contacts] } },
    audio: new SilentAudio(),
    input: new NoInput(),
  });
  // Rows of walkers across a wide strip, the hero among the first of them.
  const perRow = Math.ceil(Math.sqrt(n * 8));
  // Neighbours set off towards each other, so they meet and pass.
  for (let i = 0; i < n; i++)
    game.scene.create('Walker', (i % perRow) * 40, 100 + Math.floor(i / perRow) * 40).vars.set('dir', i % 2 ? -1 : 1);
  return game;
}

// Frames per size, about two seconds of stepping each: the smallest scene
// needs many frames for a steady median, the largest few.
const SIZES: readonly (readonly [number, number])[] = [
  [300, 2000],
  [3000, 400],
  [30000, 60],
];
const ROUNDS = 20;

/**
 * Prints step figures for each size; `sizes` picks some of them (profiling
 * one size alone). The sizes are stepped in turn, a twentieth of each one's
 * frames a round, so a change in the machine's load falls on all of them
 * alike: the ratio between them is the figure, and measuring one size after
 * the other let a busy second tilt it either way.
 */
export async function benchStep(sizes = SIZES): Promise<void> {
  const scenes = sizes.map(([n, frames]) => ({ n, frames, game: walkerScene(n), samples: [] as number[] }));
  for (const { game, frames } of scenes) for (let i = 0; i < Math.max(30, frames / 4); i++) game.step(1 / 60);
  for (let round = 0; round < ROUNDS; round++) {
    for (const { game, frames, samples } of scenes) {
      for (let i = 0; i < frames / ROUNDS; i++) {
        const t0 = performance.now();
        game.step(1 / 60);
        samples.push(performance.now() - t0);
      }
    }
  }
  let smallestPerSprite = 0;
  for (const { n, game, samples } of scenes) {
    const f = figures(samples);
    report(
      `runtime step, ${n} sprites moving and tested (Node)`,
      f,
      n === 300 ? '≤ 0.1 ms' : `≤ ${(0.1 * n) / 300} ms, linear`,
    );
    const perSprite = (f.median * 1000) / n;
    const against =
      smallestPerSprite === 0
        ? ''
        : `   ${(perSprite / smallestPerSprite).toFixed(2)}× the smallest scene's (goal ≤ 1.3×)`;
    smallestPerSprite ||= perSprite;
    console.log(`${''.padEnd(52)} ${perSprite.toFixed(3)} µs per sprite (median)${against}`);
    if (!(game.scene.vars.get('touching') > 0)) throw new Error('the hero touched no walker: the bench tests nothing');
    if (!(game.scene.vars.get('bumping') > 0)) throw new Error('no walker met another: the bench tests nothing');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { positionals } = commandLine({
    run: 'npx tsx bench/step.ts',
    about: "Times the runtime's step for scenes of N sprites moving and tested for contact.",
    args: [
      {
        name: 'N',
        many: true,
        help: `only these scene sizes (${SIZES.map(([n]) => n).join(', ')}); all when none is given`,
        parse: oneOf(SIZES.map(([n]) => String(n))),
      },
    ],
  });
  const only = positionals.map(Number);
  await benchStep(only.length > 0 ? SIZES.filter(([n]) => only.includes(n)) : SIZES);
}
