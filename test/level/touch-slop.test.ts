// A finger that misses a touch button by a few pixels still holds it, as long
// as no other button is nearer; farther out, or nearer another, it does not.
import { describe, expect, it } from 'vitest';
import { BUTTON_SLOP, buttonHeld } from '../../src/game/hero';
import { level } from './play';

const BUTTONS = ['LeftBtn', 'RightBtn', 'DownBtn', 'JumpBtn', 'AttackBtn'];

describe('touch buttons take a near miss', () => {
  it.each([
    // where the finger lands, from RightBtn's box
    { name: 'inside', at: (b: Box) => [b.left + 5, b.top + 5], held: ['RightBtn'] },
    { name: '12 px below', at: (b: Box) => [(b.left + b.right) / 2, b.bottom + 12], held: ['RightBtn'] },
    { name: '12 px to the right', at: (b: Box) => [b.right + 12, (b.top + b.bottom) / 2], held: ['RightBtn'] },
    { name: 'just past the slop', at: (b: Box) => [(b.left + b.right) / 2, b.bottom + BUTTON_SLOP + 1], held: [] },
    // Between the arrows (60 px apart) the nearer one wins; halfway, both are out of reach.
    {
      name: 'in the gap, nearer the left arrow',
      at: (b: Box, l: Box) => [l.right + 3, (b.top + b.bottom) / 2],
      held: ['LeftBtn'],
    },
    {
      name: 'in the gap, nearer the right arrow',
      at: (b: Box) => [b.left - 3, (b.top + b.bottom) / 2],
      held: ['RightBtn'],
    },
    {
      name: 'halfway between the arrows',
      at: (b: Box, l: Box) => [(l.right + b.left) / 2, (b.top + b.bottom) / 2],
      held: [],
    },
  ])('a finger $name', async ({ at, held }) => {
    const game = await level({ phone: true });
    const box = (n: string) => game.scene.first(n)!.hitboxBounds();
    const [x, y] = at(box('RightBtn'), box('LeftBtn'));
    game.touchDown(1, x, y);
    game.step();
    expect(BUTTONS.filter((n) => buttonHeld(game.scene, n))).toEqual(held);
  });
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
