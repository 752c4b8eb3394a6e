// Shared set-up for the level's tests: a headless game at a chosen scene.
import { createHeadlessGame, type HeadlessGame, type HeadlessOptions } from '../../src/headless';
import type { PlatformerBehaviour } from '../../src/runtime';

/** The level scene after its first frame (start-up done). */
export async function level(options: HeadlessOptions = {}): Promise<HeadlessGame> {
  const game = await createHeadlessGame({ firstScene: '游戏中', ...options });
  game.step();
  return game;
}

/** The level with the hero standing on the ground and the curtain gone. */
export async function levelWithHeroLanded(options: HeadlessOptions = {}): Promise<HeadlessGame> {
  const game = await level(options);
  const landed = game.runUntil((g) => heroMove(g).isOnFloor(), 5);
  if (!landed) throw new Error('the hero never landed');
  return game;
}

export function hero(game: HeadlessGame) {
  const h = game.first('SmallRilo');
  if (!h) throw new Error('no hero');
  return h;
}

/** The hero's live movement behaviour. */
export function heroMove(game: HeadlessGame): PlatformerBehaviour {
  const move = game.scene.first('SmallRilo')?.behaviour<PlatformerBehaviour>('PlatformerObject');
  if (!move) throw new Error('no hero movement');
  return move;
}

/** Centre of the first instance of an object, in game screen coordinates (layers whose camera never moves). */
export function centreOf(game: HeadlessGame, objectName: string): { x: number; y: number } {
  const inst = game.scene.first(objectName);
  if (!inst) throw new Error(`no ${objectName}`);
  const b = inst.hitboxBounds();
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

/**
 * Puts the hero at a place of the level with the camera on it, and lets it
 * land there. The monsters are taken away (those of the map and those the jump
 * across the spawn lines made), so a test of something else is not hurt or
 * scored by one walking by.
 */
export function placeHero(game: HeadlessGame, x: number, y: number, settle = 0.5): void {
  game.scene.layer('').setCameraX(x);
  const h = game.scene.first('SmallRilo')!;
  h.x = x;
  h.y = y;
  game.step();
  removeMonsters(game);
  game.run(Math.max(0, settle - 1 / 60));
}

export function removeMonsters(game: HeadlessGame): void {
  for (const monster of game.scene.instances('NewObject10')) game.scene.delete(monster);
}

/**
 * Puts the hero on the ground at `left`, jumps it straight up, and moves it in
 * the air so that the left of its jumping hit-box lies at `left`. Runs until
 * `until` holds (true is returned) or the hero is on its feet again (false).
 */
export function jumpUnder(
  game: HeadlessGame,
  left: number,
  until: (game: HeadlessGame) => boolean = () => false,
): boolean {
  placeHero(game, left - 25, 400);
  game.holdKey('Space');
  game.runUntil(() => heroMove(game).isJumping(), 0.5);
  game.releaseKey('Space');
  const h = game.scene.first('SmallRilo')!;
  h.x += left - h.hitboxBounds().left;
  game.runUntil(() => until(game) || heroMove(game).isOnFloor(), 2);
  return until(game);
}

/** Sets the hero's form (0 small, 1 big, 2 fire) and runs a frame, so its controls pick that form's pose. */
export function setHeroForm(game: HeadlessGame, form: number): void {
  game.scene.first('SmallRilo')!.vars.set('形态', form);
  game.step();
}
