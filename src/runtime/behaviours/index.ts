// The built-in behaviours, listed once: this order is the order they step
// within each phase of the frame.
import { registerBehaviour } from '../behaviour';
import { FlashType } from './flash';
import { PlatformType } from './platform';
import { PlatformerType } from './platformer-object';
import { StayOnScreenType } from './stay-on-screen';
import { TweenType } from './tween';

export const BUILT_IN_BEHAVIOURS = [PlatformerType, PlatformType, TweenType, FlashType, StayOnScreenType] as const;

for (const type of BUILT_IN_BEHAVIOURS) registerBehaviour(type);
