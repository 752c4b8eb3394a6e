// What the level does on its first frame: music, counters, curtain, the level
// map within its edges, the display and the touch buttons.
import type { Scene } from '../runtime';
import { tweenOf } from '../game/behaviours';
import { centreScoreAndTimer, placeDisplayLabels, placeTouchButtons } from '../game/layout';
import { levelOf, levelsOf } from '../game/level';
import { BASE_LAYER, OBJ, TWEEN, VAR } from '../game/names';
import { CHANNEL, SOUND, play } from '../game/sound';
import { FORM, setForm } from '../game/hero';

export function setUpLevel(scene: Scene): void {
  if (!scene.isFirstFrame) return;

  play(scene, SOUND.music, { channel: CHANNEL.levelMusic });
  for (const counter of scene.each(OBJ.coinCount)) counter.vars.set(VAR.coins, 0);
  scene.game.touchToMouse = false;
  sizeCurtain(scene);

  levelsOf(scene.game).beginLevel();
  const level = levelOf(scene);
  scene.createLayout(level.layout, 0, 0);
  // The view never shows past the level's edges, at any width, and the hero never leaves them.
  scene.layer(BASE_LAYER).setLimitsX(level.edges.left, level.edges.right);
  for (const label of scene.each(OBJ.worldNumber)) label.text = level.world;

  placeDisplayLabels(scene);
  placeTouchButtons(scene);

  for (const curtain of scene.each(OBJ.curtain)) {
    tweenOf(curtain)?.start(TWEEN.curtainOpens, 'opacity', 0, 1000, 'linear');
  }
  for (const hero of scene.each(OBJ.hero)) {
    setForm(hero, FORM.small);
    hero.z = 46;
  }
}

function sizeCurtain(scene: Scene): void {
  for (const curtain of scene.each(OBJ.curtain)) {
    curtain.width = scene.width;
    curtain.height = scene.height;
  }
}

/**
 * The window changed shape during the level: what start-up placed by the
 * width is placed again, and nothing else of start-up runs.
 */
export function relayoutLevel(scene: Scene): void {
  sizeCurtain(scene);
  placeDisplayLabels(scene);
  centreScoreAndTimer(scene);
  placeTouchButtons(scene);
}
