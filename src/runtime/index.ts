// The runtime's public face: what rules, the headless game and the browser
// entry import. Importing it registers the built-in behaviours, so content
// that names them loads.

import './behaviours';

export { Game, type GameOptions, type RuleProfiler } from './game';
export { Scene, type InstanceSink, type Rule, type SceneScript } from './scene';
export { Instance } from './instance';
export { Layer } from './layer';
export { KeptList } from './kept-list';
export { loadContent, type Content, type ContentFileSet, type ContentNeeds, type ObjectInfo, type SceneInfo } from './content';
export { checkGameSettings } from './content-check-files';
export { LIMITS, Where, contentFileName } from './content-check';
export { polygonsTouch, boundsTouch, type Vec, type Polygon } from './collision';
export { Variables } from './variables';
export type { Bounds, Behaviour, BehaviourOwner, BehaviourType, BehaviourWorld, StepContext } from './behaviour';
export type * from './ports';
export type * from './content-types';

export { TweenBehaviour, type Easing, type TweenProperty } from './behaviours/tween';
export { FlashBehaviour } from './behaviours/flash';
export { StayOnScreenBehaviour } from './behaviours/stay-on-screen';
export { PlatformerBehaviour, type PlatformerSettings } from './behaviours/platformer-object';
export { PlatformBehaviour, type PlatformSettings } from './behaviours/platform';
export { SolidIndex, type Solid } from './behaviours/solid-index';
