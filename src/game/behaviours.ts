// Typed access to the behaviours the rules drive, by the names the catalogue gives them.
import type {
  FlashBehaviour,
  Instance,
  PlatformerBehaviour,
  Scene,
  StayOnScreenBehaviour,
  TweenBehaviour,
} from '../runtime';

export const platformerOf = (inst: Instance | undefined) => inst?.behaviour<PlatformerBehaviour>('PlatformerObject');
export const tweenOf = (inst: Instance | undefined) => inst?.behaviour<TweenBehaviour>('Tween');
export const flashOf = (inst: Instance | undefined) => inst?.behaviour<FlashBehaviour>('Flash');
export const stayOnScreenOf = (inst: Instance | undefined) => inst?.behaviour<StayOnScreenBehaviour>('StayOnScreen');

/**
 * The instances of the objects named that have ever started a tween, object
 * by object, each in creation order: the only ones of which a tween can be
 * playing or finished, and the only blocks that have ever moved.
 */
export const eachTweened = (scene: Scene, objectNames: string | readonly string[]) =>
  scene.eachWoken(objectNames, 'Tween');
