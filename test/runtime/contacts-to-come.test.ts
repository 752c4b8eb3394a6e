// The page's first face (runtime/core) has no contact grids: a scene made on
// it that asks which instances touch is told so rather than answered
// "nothing", and once the grids' code is in, the same scene answers in full,
// the instances made before included.
import { expect, it, vi } from 'vitest';
import { miniGame } from './fixtures/mini-content';

vi.mock('../../src/runtime', () => import('../../src/runtime/core'));

it('asks the contact grid only once it has loaded, and then finds what was made before', async () => {
  const game = miniGame({}, 'B');
  const scene = game.scene;
  const [first] = scene.instances('Box');
  const second = scene.create('Box', 20, 20);
  expect(() => scene.allTouching('Box', second)).toThrow(/contact grid has not loaded/);
  expect(() => scene.firstTouching('Box', second)).toThrow(/contact grid has not loaded/);

  await import('../../src/runtime/contact-questions');
  expect(scene.allTouching('Box', second)).toEqual([first]);
  expect(scene.firstTouching('Box', first)).toBe(second);
  // Made once the grids are filed: filed as it comes.
  const third = scene.create('Box', 30, 30);
  expect(scene.allTouching('Box', second)).toEqual([first, third]);
});
