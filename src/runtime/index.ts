// The runtime's public face: what rules, the headless game and the tests
// import. Importing it brings every built-in behaviour's code, so content that
// names them plays; the page's first frames need only ./core.

import './behaviours';
// The level's faster ways to the same frames: behaviours at rest left out,
// lockstep animations, the view's index.
import './sleeping-behaviours';
import './lockstep-animations';
import './draw-index';
// Which instances touch which: the scene's contact grids.
import './contact-questions';

export * from './core';
export { ReplayInput } from './replay-input';
export { Scene, type Rule, type SceneScript } from './scene';
export type { InstanceSink } from './contact-questions';
export { Instance } from './instance';
export type { ForceOptions } from './forces';
export { Layer } from './layer';
export { KeptList } from './kept-list';
export { compactInPlace } from './instance-list';
export { placeLinked } from './placing';
export { group, runInOrder, type RuleGroup } from './rule-groups';
export { polygonsTouch, boundsTouch, type Vec, type Polygon } from './collision';
export { Variables } from './variables';
export type {
  Bounds,
  Behaviour,
  BehaviourOwner,
  BehaviourType,
  BehaviourWorld,
  SharedKey,
  StepContext,
} from './behaviour';

export { TweenBehaviour, type Easing, type TweenOptions, type TweenProperty } from './behaviours/tween';
export { FlashBehaviour } from './behaviours/flash';
export { StayOnScreenBehaviour } from './behaviours/stay-on-screen';
export { PlatformerBehaviour, type PlatformerSettings } from './behaviours/platformer-object';
export { PlatformBehaviour } from './behaviours/platform';
export type { PlatformSettings } from './behaviours/settings';
export { SolidIndex, SOLIDS, type Solid } from './behaviours/solid-index';
