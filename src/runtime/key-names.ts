// The keyboard as the rules name it: KeyboardEvent.code to the rules' key
// names and back, and which keys must never scroll the page.
import type { KeyName } from './ports';

/** KeyboardEvent.code → the rules' key name. Where two keys share a name, the first listed is the main one. */
const KEY_NAMES = new Map<string, KeyName>([
  ['ArrowLeft', 'Left'],
  ['ArrowRight', 'Right'],
  ['ArrowUp', 'Up'],
  ['ArrowDown', 'Down'],
  ['Space', 'Space'],
  ['Enter', 'Return'],
  ['NumpadEnter', 'Return'],
  ['Escape', 'Escape'],
  ['ShiftLeft', 'LShift'],
  ['ShiftRight', 'RShift'],
  ['ControlLeft', 'LControl'],
  ['ControlRight', 'RControl'],
  ['Tab', 'Tab'],
  ['Backspace', 'Back'],
  ...[...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((c): [string, KeyName] => [`Key${c}`, c.toLowerCase()]),
  ...[...'0123456789'].map((d): [string, KeyName] => [`Digit${d}`, `Num${d}`]),
  ...[...'0123456789'].map((d): [string, KeyName] => [`Numpad${d}`, `Num${d}`]),
]);

const MAIN_CODES = new Map<KeyName, string>();
for (const [code, name] of KEY_NAMES) if (!MAIN_CODES.has(name)) MAIN_CODES.set(name, code);

/** The rules' name for a KeyboardEvent.code, or null for keys the game ignores. */
export function keyNameFromCode(code: string): KeyName | null {
  return KEY_NAMES.get(code) ?? null;
}

/** The main KeyboardEvent.code of a key name the rules use, or null for a name no key has. */
export function keyCodeFor(name: KeyName): string | null {
  return MAIN_CODES.get(name) ?? null;
}

/** Keys whose browser default (scrolling the page) must never happen. */
export function keyScrollsPage(code: string): boolean {
  return code === 'Space' || code.startsWith('Arrow');
}
