// The names the content gives the game's scenes, layers, objects, variables,
// timers and tweens. Rules use these constants so that a misspelt name fails
// to compile instead of silently reading 0.

export { BASE_LAYER, OBJ, SCENE, TWEEN } from './front-names';
import { OBJ } from './front-names';

/** Rules that take both block kinds take every question block first, then every brick. */
export const BLOCK_KINDS = [OBJ.questionBlock, OBJ.brick] as const;

/** Instance variables, by the content's names. */
export const VAR = {
  /** Hero: 1 while the player may not steer it. */
  uncontrollable: '不可控制',
  /** Hero: 0 small, 1 big, 2 fire. */
  form: '形态',
  /** Hero: 1 when a big or fire hero has just been hit. */
  hitWhileBig: '降维打击',
  /** Hero: 1 while the star makes it invincible. */
  invincible: '变色',
  /** CoinCount: the number of coins collected. */
  coins: '金币数量',
  /** Pipe piece: the number of the pipe in its level file's routes, 0 for none (horizontal pipes may have a route as 0). */
  pipeLeadsTo: '可穿越',
  /** Monster: 0 walks left, 1 walks right. */
  monsterHeading: '方向',
  /** Brick and question block: 1 once its bump platform is made. */
  blockSetUp: '第一次',
  /** Brick and question block: the top of the current bounce. */
  bounceTop: 'sas',
  /** Question block: what it gives (0 a coin, 1 a power-up, 2 hidden, a green mushroom). */
  reward: '奖励',
  /** Brick: what it gives (0 breaks under a big hero, 1 eight coins, 2 the star). */
  brickEffect: '效果',
  /** Brick: bumps that gave something; 8 means spent. */
  brickBumps: '次数',
  /** Coin: 0 at rest, 1 rising out of a block, 2 falling back. */
  coinFlight: '开始',
  /** Power-up item: 0 walks right, 1 walks left. */
  itemHeading: '方向',
} as const;

/** A pipe piece's kind is its animation. */
export const PIPE_ANIMATION = { mouth: 0, shaft: 1, horizontal: 2, joint: 3 } as const;

/** A power-up item's kind is its animation. */
export const ITEM = { redMushroom: 0, greenMushroom: 1, flower: 2 } as const;

/** Scene variables. */
export const SCENE_VAR = {
  /** Where the pipe travel under way leads. */
  pipeX: 'x',
  pipeY: 'y',
  /** 1 once the hero has touched the flag pole. */
  flagLowering: '下滑旗子',
} as const;

/** The screen-fixed layer: the display, the touch buttons, the curtain, the end text. */
export const SCREEN_LAYER = '背景';

export const TIMER = {
  /** Timer (display): one step of the countdown a second. */
  countdown: '倒计时',
  /** Hero: how long the star's invincibility has lasted. */
  invincibility: '无敌时间',
  /** Hero: one round of the star's colour cycle. */
  colourCycle: '变色计时',
  /** Coin: time since a block popped it out. */
  coinFlight: '计时',
  /** Score pop-up: time since it began to rise. */
  popUpRise: '上升事件',
  /** Hero: time since the death sequence began. */
  dying: '死亡动画',
  /** Hero: time since the last fireball was thrown. */
  throwCooldown: '子弹发射时间',
  /** Fireball: its age. */
  fireballAge: '子弹计时',
} as const;

/** Angles of forces, in degrees (y grows downward). */
export const ANGLE = { right: 0, down: 90, left: 180, up: 270 } as const;
