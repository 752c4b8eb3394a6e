// The panels as elements and the items a player moves between: PAUSED, the
// start screen's menu, the controls, (settings-view.ts) the settings and
// (../leaderboard.ts) the leaderboard.
// Each is built anew whenever what it shows changes; an item keeps its id, so
// the focus stays.
import { ACTIONS } from '../../shell/player-controls';
import { PAGE_KEYS, type Panels } from '../panels';
import { ACTION_USES, keyLabel, PAD_NAMES, TOUCH_NAMES } from './key-labels';

export interface Item {
  readonly el: HTMLElement;
  /** The same across rebuilds of the panel, so the focus stays on it. */
  readonly id: string;
  activate?(): void;
  /** Left and right change it instead of moving to the next item of the row. */
  adjust?(by: -1 | 1): void;
  /** A text field: while it has the focus, every key but Tab, Up, Down and Esc is its own. */
  typing?: boolean;
}

export interface PanelView {
  readonly root: HTMLElement;
  /** The items, row by row: up and down move between rows, left and right along one. */
  readonly rows: Item[][];
  /** The item focused when the panel opens. */
  readonly first?: string;
  /** The item the focus moves to as this build shows (else it stays where it was). */
  readonly focus?: string;
  /** A key while the panel waits for one; true when it was taken. */
  takeKey?(e: KeyboardEvent): boolean;
  /** "Back" (Esc, the gamepad's B) inside the panel; true when taken. */
  back?(): boolean;
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text) e.textContent = text;
  return e;
}

/** A button item; mouse and touch press it with a click. */
export function button(id: string, text: string, className: string, activate: () => void): Item {
  const b = el('button', className, text);
  b.type = 'button';
  b.dataset.item = id;
  b.addEventListener('click', activate);
  return { el: b, id, activate };
}

export function panel(kind: string, title: string): HTMLElement {
  const root = el('section', `panel ${kind}`);
  root.setAttribute('aria-label', title);
  root.append(el('h2', '', title));
  return root;
}

const keyList = (codes: readonly string[]) => codes.map(keyLabel).join(', ') || '—';

/** A list of buttons under a title, one to a row, and a line saying how to leave. */
function menu(kind: string, title: string, items: Item[], hint: string): PanelView {
  const root = panel(kind, title);
  root.append(...items.map((i) => i.el), el('p', 'hint', hint));
  return { root, rows: items.map((i) => [i]) };
}

export function pausedView(panels: Panels): PanelView {
  const keys = keyList(panels.settings.value.keys.pause);
  const hint = panels.input.isMobile() ? 'Tap GO ON to play on' : `${keys} or a gamepad's Start plays on`;
  return menu(
    'paused',
    'PAUSED',
    [
      button('go-on', 'GO ON', 'act', () => panels.goOn()),
      button('settings', 'SETTINGS', 'act', () => panels.open('settings')),
      button('controls', 'CONTROLS', 'act', () => panels.open('controls')),
      ...boardItem(panels),
    ],
    hint,
  );
}

export function menuView(panels: Panels): PanelView {
  return menu(
    'menu',
    'MENU',
    [
      button('settings', 'SETTINGS', 'act', () => panels.open('settings')),
      button('controls', 'CONTROLS', 'act', () => panels.open('controls')),
      ...boardItem(panels),
      button('back', 'BACK', 'act', () => panels.back()),
    ],
    panels.input.isMobile() ? '' : `${keyList(panels.settings.value.keys.pause)} or a gamepad's B: back`,
  );
}

/** The leaderboard's entry, once the extras have the board: the way to it without a keyboard. */
function boardItem(panels: Panels): Item[] {
  return panels.board ? [button('leaderboard', 'LEADERBOARD', 'act', () => panels.showBoard())] : [];
}

/** Keys as small key caps. */
function keyCaps(codes: readonly string[]): HTMLElement {
  const cell = el('td');
  for (const code of codes) cell.append(el('kbd', '', keyLabel(code)));
  if (codes.length === 0) cell.textContent = '—';
  return cell;
}

/** Every action with its keys (as the player set them), its gamepad controls and its on-screen buttons; then the page's own. */
export function controlsView(panels: Panels): PanelView {
  const keys = panels.settings.value.keys;
  const root = panel('controls', 'CONTROLS');
  const table = el('table');
  const head = el('tr');
  for (const title of ['', 'Keys', 'Gamepad', 'Touch, mouse']) head.append(el('th', '', title));
  table.append(head);
  for (const action of ACTIONS) {
    const tr = el('tr');
    tr.append(
      el('td', '', ACTION_USES[action]),
      keyCaps(keys[action]),
      el('td', '', PAD_NAMES[action]),
      el('td', '', TOUCH_NAMES[action]),
    );
    table.append(tr);
  }
  const more = el('div', 'more');
  const line = (what: string, codes: readonly string[], besides: string) => {
    const p = el('p');
    p.append(
      el('span', '', `${what}: `),
      ...codes.map((c) => el('kbd', '', keyLabel(c))),
      ...(besides ? [el('span', '', `or ${besides}`)] : []),
    );
    more.append(p);
  };
  line('Menu (start screen)', keys.pause, 'Select, or a corner button');
  for (const [code, what, besides] of PAGE_KEYS) line(what, [code], besides);
  const back = button('back', 'BACK', 'act', () => panels.back());
  root.append(table, more, back.el);
  return { root, rows: [[back]] };
}
