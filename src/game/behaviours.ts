// Typed access to the behaviours the rules drive, by the names the catalogue gives them.
import type { FlashBehaviour, Instance, PlatformerBehaviour, StayOnScreenBehaviour, TweenBehaviour } from '../runtime';

export const platformerOf = (inst: Instance | undefined) => inst?.behaviour<PlatformerBehaviour>('PlatformerObject');
export const tweenOf = (inst: Instance | undefined) => inst?.behaviour<TweenBehaviour>('Tween');
export const flashOf = (inst: Instance | undefined) => inst?.behaviour<FlashBehaviour>('Flash');
export const stayOnScreenOf = (inst: Instance | undefined) => inst?.behaviour<StayOnScreenBehaviour>('StayOnScreen');
