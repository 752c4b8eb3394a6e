// Pipe travel: crouching on an enterable mouth, or walking into the end of
// the underground room's horizontal pipe, closes the curtain; behind it the
// hero is moved to the pipe's destination and the camera jumps there, and the
// curtain opens again.
import { constantList, type Instance, type KeptList, type Scene } from '../runtime';
import { stayOnScreenOf, tweenOf } from '../game/behaviours';
import { POSE, heroOf, poseOf } from '../game/hero';
import { BASE_LAYER, OBJ, SCENE_VAR, TWEEN, VAR } from '../game/names';
import { SOUND, play } from '../game/sound';

/** Pipe piece animations. */
const HORIZONTAL_PIPE = 2;

/** `可穿越` of a mouth. */
const LEADS_UNDERGROUND = 1;
const LEADS_TO_START = 2;

const CLOSING_MS = 300;
const OPENING_MS = 1000;

/** The underground room: the view is kept inside it (exactly one standard view). */
const ROOM = { left: 1360, top: -800, right: 2385, bottom: -224 };

interface Entry {
  /** Names the rule's once-only memory. */
  key: string;
  leads: (hero: Instance, pipe: Instance) => boolean;
  to: { x: number; y: number };
}

const onMouthCrouching = (leadsTo: number) => (hero: Instance, pipe: Instance) =>
  hero.y < pipe.y && hero.animation === poseOf(hero, POSE.crouch) && pipe.vars.get(VAR.pipeLeadsTo) === leadsTo;

const ENTRIES: readonly Entry[] = constantList([
  { key: 'pipe-down-underground', leads: onMouthCrouching(LEADS_UNDERGROUND), to: { x: 1400, y: -765 } },
  { key: 'pipe-down-to-start', leads: onMouthCrouching(LEADS_TO_START), to: { x: 224, y: 400 } },
  {
    key: 'pipe-horizontal-out',
    leads: (hero, pipe) => pipe.animation === HORIZONTAL_PIPE && pipe.x > hero.drawX + hero.width / 2,
    to: { x: 5868, y: 300 },
  },
]);

export function heroTravelsThroughPipes(scene: Scene): void {
  const hero = heroOf(scene);
  const curtain = tweenOf(scene.first(OBJ.curtain));
  if (hero) {
    // The pieces the hero touches, asked once for the three entry rules.
    const touched = scene.allTouching(OBJ.pipe, hero, scene.scratchList<Instance>('pipes-touched'));
    for (const entry of ENTRIES) enterPipe(scene, hero, touched, entry);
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

function enterPipe(scene: Scene, hero: Instance, touched: KeptList<Instance>, entry: Entry): void {
  let holds = false;
  for (const pipe of touched) if (entry.leads(hero, pipe)) holds = true;
  if (!scene.onceOnly(entry.key, holds)) return;
  play(scene, SOUND.pipe);
  for (const curtain of scene.each(OBJ.curtain)) {
    tweenOf(curtain)?.start(TWEEN.curtainCloses, 'opacity', 255, CLOSING_MS, 'linear');
  }
  scene.vars.set(SCENE_VAR.pipeX, entry.to.x);
  scene.vars.set(SCENE_VAR.pipeY, entry.to.y);
  const clamp = stayOnScreenOf(hero);
  if (clamp) clamp.enabled = false;
}

function comeOut(scene: Scene, hero: Instance): void {
  const x = scene.vars.get(SCENE_VAR.pipeX);
  const y = scene.vars.get(SCENE_VAR.pipeY);
  hero.x = x;
  hero.y = y;
  const layer = scene.layer(BASE_LAYER);
  if (y > 0) {
    layer.setCameraY(288);
    if (x < 250) layer.setCameraX(520);
    if (x > 5800) layer.setCameraX(6300);
  } else if (y < 0) {
    layer.centerCameraOn(hero, ROOM);
  }
}
