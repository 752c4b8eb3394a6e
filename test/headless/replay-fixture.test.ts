// A run recorded on an earlier build (the playthrough driver at uneven frame
// rates: pipe, underground room, the way out and the flag) must end in the
// very same state on this one, whatever was reorganised in between.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';

const fixture = (name: string) => readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8');

it('a replay recorded before ends in the identical snapshot', async () => {
  const game = await createHeadlessGame();
  game.replay(fixture('replay-1-1.json'));
  expect(JSON.parse(JSON.stringify(game.snapshot()))).toEqual(JSON.parse(fixture('replay-1-1.end.json')));
});
