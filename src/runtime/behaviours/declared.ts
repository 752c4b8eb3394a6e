// The built-in behaviours in the order they step, each declared by its name
// and its settings check: enough to load and check content. The tween comes
// whole, as the loading screen uses it; the platform's code comes with the
// start screen (./front-platform), the others' with ./index, which the level's
// rules import (the page fetches both after its first frame), and each takes
// the declared type's place in the order.
import { behaviourType, registerBehaviour, type BehaviourType } from '../behaviour';
import { parsePlatformerSettings } from './platformer-settings';
import { parseFlashSettings, parsePlatformSettings, parseStayOnScreenSettings } from './settings';
import { TweenType } from './tween';

function declared<S>(type: string, parseSettings: BehaviourType<S>['parseSettings']): BehaviourType<S> {
  const declaration: BehaviourType<S> = {
    type,
    parseSettings,
    // Content checked before the code came holds this declaration: it hands over to the code once registered.
    create: (owner, name, settings, world) => {
      const full = behaviourType(type);
      if (!full || full === declaration) throw new Error(`behaviour "${type}": its code has not loaded yet`);
      return full.create(owner, name, settings, world);
    },
  };
  return declaration;
}

export const BEHAVIOUR_ORDER: readonly BehaviourType<any>[] = [
  declared('PlatformerObject', parsePlatformerSettings),
  declared('Platform', parsePlatformSettings),
  TweenType,
  declared('Flash', parseFlashSettings),
  declared('StayOnScreen', parseStayOnScreenSettings),
];

for (const type of BEHAVIOUR_ORDER) registerBehaviour(type);
