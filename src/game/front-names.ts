// The names the loading scene and the game's making use: the page's first
// picture needs these, and only these, of names.ts, which re-exports them.

export const SCENE = {
  loading: '加载界面',
  start: '开始界面',
  level: '游戏中',
} as const;

/** The level's base layer, which the camera scrolls. */
export const BASE_LAYER = '';

export const OBJ = {
  // the display (global objects)
  riloLabel: 'RiloTxt',
  score: 'Score',
  coinCount: 'CoinCount',
  coinIcon: 'Coin',
  worldLabel: 'World',
  worldNumber: 'Guanqia',
  timeLabel: 'Time',
  timer: 'Timer',
  // loading and start screens
  logo: 'tubiao',
  title: 'Title',
  startButton: 'Start',
  keysHelp: 'KeysHelp',
  /** The two arrows beside the world number that choose the world. */
  previousWorld: 'PrevWorld',
  nextWorld: 'NextWorld',
  // the level
  hero: 'SmallRilo',
  questionBlock: 'NewObject8',
  brick: 'NewObject7',
  bumpPlatform: 'Frame',
  coin: 'JinBi',
  item: 'mushroom',
  pipe: 'NewObject9',
  monster: 'NewObject10',
  debris: 'NewObject',
  curtain: 'kaimu',
  scorePopUp: 'fen',
  castle: 'flow',
  hardBlocks: 'NewObject5',
  flagPole: 'qizi',
  fireball: 'Buttle',
  star: 'xingxing',
  flag: 'piaoqizi',
  endText: 'GameOver',
  // the five touch buttons
  leftButton: 'LeftBtn',
  rightButton: 'RightBtn',
  downButton: 'DownBtn',
  jumpButton: 'JumpBtn',
  fireButton: 'AttackBtn',
} as const;

export const TWEEN = {
  /** The curtain's opening fade at the level's start. */
  curtainOpens: '开始',
  /** The logo's fade on the loading screen. */
  logoFades: '标题透明',
  /** A block's bounce: up 10 px. */
  bounce: '动画',
  /** A block's return from its bounce. */
  bounceReturn: 'zz',
  /** The curtain closing over a pipe travel. */
  curtainCloses: '更替',
  /** The curtain opening after it. */
  curtainReopens: '恢复',
} as const;
