// Pipe travel: crouching on an enterable mouth, or walking into the end of
// a horizontal pipe, closes the curtain; behind it the hero is moved to the
// pipe's destination and the camera jumps there, and the curtain opens again.
// The routes (which pipe, how it is entered, where to, where the camera goes)
// are the level's, from its level file; how a pipe is entered is here.
import type { Instance, KeptList, Scene } from '../runtime';
import { stayOnScreenOf, tweenOf } from '../game/behaviours';
import { POSE, heroOf, poseOf } from '../game/hero';
import { levelOf, type PipeEntry, type PipeRoute } from '../game/level';
import { BASE_LAYER, OBJ, PIPE_ANIMATION, SCENE_VAR, TWEEN, VAR } from '../game/names';
import { SOUND, play } from '../game/sound';

const CLOSING_MS = 300;
const OPENING_MS = 1000;

/** Whether the hero enters a piece numbered `pipe` (its `可穿越`) the way a route says. */
const ENTERS: Record<PipeEntry, (hero: Instance, piece: Instance, pipe: number) => boolean> = {
  // Standing above the mouth's top, crouching.
  crouch: (hero, piece, pipe) =>
    hero.y < piece.y && hero.animation === poseOf(hero, POSE.crouch) && piece.vars.get(VAR.pipeLeadsTo) === pipe,
  // Against the left end of a horizontal pipe: its X right of the hero's centre.
  'walk-in': (hero, piece, pipe) =>
    piece.animation === PIPE_ANIMATION.horizontal &&
    piece.x > hero.drawX + hero.width / 2 &&
    piece.vars.get(VAR.pipeLeadsTo) === pipe,
};

export function heroTravelsThroughPipes(scene: Scene): void {
  const hero = heroOf(scene);
  const curtain = tweenOf(scene.first(OBJ.curtain));
  if (hero) {
    // The pieces the hero touches, asked once for all the level's routes.
    const touched = scene.allTouching(OBJ.pipe, hero, scene.scratchList<Instance>('pipes-touched'));
    for (const route of levelOf(scene).pipeRoutes) enterPipe(scene, hero, touched, route);
  }

  if (curtain?.hasFinished(TWEEN.curtainReopens)) {
    const clamp = stayOnScreenOf(hero);
    if (clamp) clamp.enabled = true;
  }

  if (scene.onceOnly('pipe-coming-out', curtain?.hasFinished(TWEEN.curtainCloses) === true)) {
    curtain!.start(TWEEN.curtainReopens, 'opacity', 0, OPENING_MS, 'linear');
    if (hero) comeOut(scene, hero);
  }
}

function enterPipe(scene: Scene, hero: Instance, touched: KeptList<Instance>, route: PipeRoute): void {
  const enters = ENTERS[route.enter];
  let holds = false;
  for (const piece of touched) if (enters(hero, piece, route.pipe)) holds = true;
  if (!scene.onceOnly(route.key, holds)) return;
  play(scene, SOUND.pipe);
  for (const curtain of scene.each(OBJ.curtain)) {
    tweenOf(curtain)?.start(TWEEN.curtainCloses, 'opacity', 255, CLOSING_MS, 'linear');
  }
  scene.vars.set(SCENE_VAR.pipeX, route.to.x);
  scene.vars.set(SCENE_VAR.pipeY, route.to.y);
  const clamp = stayOnScreenOf(hero);
  if (clamp) clamp.enabled = false;
}

/** The hero goes where the travel leads, and the camera where the route that leads there says. */
function comeOut(scene: Scene, hero: Instance): void {
  const x = scene.vars.get(SCENE_VAR.pipeX);
  const y = scene.vars.get(SCENE_VAR.pipeY);
  hero.x = x;
  hero.y = y;
  const layer = scene.layer(BASE_LAYER);
  const route = levelOf(scene).pipeRoutes.find((r) => r.to.x === x && r.to.y === y);
  if (route?.room) layer.centerCameraOn(hero, route.room);
  else if (route?.camera) {
    layer.setCameraY(route.camera.y);
    layer.setCameraX(route.camera.x);
  }
}
