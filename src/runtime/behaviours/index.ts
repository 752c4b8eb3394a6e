// The built-in behaviours with all their code. Each is registered again in
// place of its declaration, which keeps the order declared.ts lists them in:
// the order they step within each phase of the frame.
import { registerBehaviour } from '../behaviour';
import './declared';
import './front-platform';
import { FlashType } from './flash';
import { PlatformerType } from './platformer-object';
import { StayOnScreenType } from './stay-on-screen';

/** The behaviours whose code only the level needs; the tween is whole in declared.ts, the platform in front-platform.ts. */
export const LEVEL_BEHAVIOURS = [PlatformerType, FlashType, StayOnScreenType] as const;

for (const type of LEVEL_BEHAVIOURS) registerBehaviour(type);
