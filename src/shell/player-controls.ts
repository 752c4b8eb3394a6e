// What the page shows and binds of the game's controls: the actions with
// their keys and gamepad controls, the on-screen buttons, the start screen's
// help line, and which scene is the level (the only one that pauses). The
// headless game takes its alias table from here too.
import type { Scene } from '../runtime';
import { ACTIONS, type Action, type Bindings } from '../game/input-aliases';
import { OBJ, SCENE } from '../game/names';

export {
  ACTIONS,
  DEFAULT_KEYS,
  INPUT_ALIASES,
  PAD_CONTROLS,
  aliasesFor,
  type Action,
  type Bindings,
} from '../game/input-aliases';

/** The five on-screen buttons of the level. */
export const TOUCH_BUTTONS: readonly string[] = [
  OBJ.leftButton,
  OBJ.rightButton,
  OBJ.downButton,
  OBJ.jumpButton,
  OBJ.fireButton,
];

/** The start screen's line of keys. */
export const HELP_LINE = OBJ.keysHelp;

export const isLevel = (scene: Scene): boolean => scene.name === SCENE.level;
export const isStartScreen = (scene: Scene): boolean => scene.name === SCENE.start;

/** START acts on the start screen, these in the level: one key may serve both. */
const NEVER_TOGETHER: readonly (readonly [Action, Action])[] = [
  ['start', 'jump'],
  ['start', 'crouch'],
  ['start', 'run'],
];

/** Keys bound to two actions that act on the same screen, each with those actions. */
export function clashingKeys(keys: Bindings): Map<string, Action[]> {
  const byKey = new Map<string, Action[]>();
  for (const action of ACTIONS) for (const code of keys[action]) byKey.set(code, [...(byKey.get(code) ?? []), action]);
  const apart = (a: Action, b: Action) => NEVER_TOGETHER.some(([x, y]) => (x === a && y === b) || (x === b && y === a));
  const clashes = new Map<string, Action[]>();
  for (const [code, actions] of byKey) {
    const together = actions.filter((a) => actions.some((b) => b !== a && !apart(a, b)));
    if (together.length > 1) clashes.set(code, actions);
  }
  return clashes;
}
