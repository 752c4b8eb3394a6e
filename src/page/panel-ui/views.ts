// The four panels as elements and the items a player moves between: PAUSED,
// the start screen's menu, the settings and the controls. Each is built anew
// whenever what it shows changes; an item keeps its id, so the focus stays.
import { ACTIONS, clashingKeys, type Action } from '../../shell/player-controls';
import { PAGE_KEYS, type Panels } from '../panels';
import { KEYS_PER_ACTION, VOLUME_STEP, type PlayerSettings } from '../player-settings';
import { ACTION_NAMES, ACTION_USES, keyLabel, PAD_NAMES, TOUCH_NAMES } from './key-labels';

export interface Item {
  readonly el: HTMLElement;
  /** The same across rebuilds of the panel, so the focus stays on it. */
  readonly id: string;
  activate?(): void;
  /** Left and right change it instead of moving to the next item of the row. */
  adjust?(by: -1 | 1): void;
}

export interface PanelView {
  readonly root: HTMLElement;
  /** The items, row by row: up and down move between rows, left and right along one. */
  readonly rows: Item[][];
  /** The item focused when the panel opens. */
  readonly first?: string;
  /** A key while the panel waits for one; true when it was taken. */
  takeKey?(e: KeyboardEvent): boolean;
  /** "Back" (Esc, the gamepad's B) inside the panel; true when taken. */
  back?(): boolean;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text) e.textContent = text;
  return e;
}

/** A button item; mouse and touch press it with a click. */
function button(id: string, text: string, className: string, activate: () => void): Item {
  const b = el('button', className, text);
  b.type = 'button';
  b.dataset.item = id;
  b.addEventListener('click', activate);
  return { el: b, id, activate };
}

function panel(kind: string, title: string): HTMLElement {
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
      button('back', 'BACK', 'act', () => panels.back()),
    ],
    panels.input.isMobile() ? '' : `${keyList(panels.settings.value.keys.pause)} or a gamepad's B: back`,
  );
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

type AddRow = (column: HTMLElement, label: string, items: Item[], note?: string) => void;

/** Which key the settings wait for. */
interface Waiting {
  action: Action;
  slot: number;
}

/** The settings panel: volumes and switches on the left, each action's keys on the right. */
export class SettingsView {
  private waiting: Waiting | null = null;

  constructor(
    private readonly panels: Panels,
    private readonly refresh: () => void,
  ) {}

  /** A fresh opening waits for no key. */
  reset(): void {
    this.waiting = null;
  }

  build(): PanelView {
    const s = this.panels.settings.value;
    const root = panel('settings', 'SETTINGS');
    const columns = el('div', 'columns');
    const rows: Item[][] = [];
    /** A row of items under a label, in a column, and its items a row to move through. */
    const addRow = (column: HTMLElement, label: string, items: Item[], note?: string) => {
      const line = el('div', 'row');
      line.append(el('span', 'label', label), ...items.map((i) => i.el));
      column.append(line);
      if (note) column.append(el('p', 'note', note));
      rows.push(items);
    };
    const clashes = clashingKeys(s.keys);
    const pageKey = new Map(PAGE_KEYS.map(([code, what]) => [code, what]));
    columns.append(this.playColumn(s, addRow), this.keysColumn(s, clashes, pageKey, addRow));
    const { status, footer } = this.footer(s, clashes, pageKey);
    const buttons = el('div', 'buttons');
    buttons.append(...footer.map((i) => i.el));
    root.append(columns, status, buttons);
    rows.push(footer);
    return {
      root,
      rows,
      first: this.waiting ? 'cancel' : 'music',
      takeKey: (e) => this.takeKey(e),
      back: () => {
        if (!this.waiting) return false;
        this.stopWaiting();
        return true;
      },
    };
  }

  /** The volumes and the two switches. */
  private playColumn(s: PlayerSettings, addRow: AddRow): HTMLElement {
    const settings = this.panels.settings;
    const play = el('div', 'column');
    play.append(el('h3', '', 'Sound and play'));
    addRow(play, 'Music', [this.volume('music', s)]);
    addRow(play, 'Effects', [this.volume('effects', s)]);
    const flashing = settings.reducingFlashing;
    addRow(
      play,
      'Reduce flashing',
      [
        this.switch('flashing', flashing, flashing ? 'ON' : 'OFF', () =>
          settings.change({ reduceFlashing: !flashing }),
        ),
      ],
      s.reduceFlashing === null ? 'As the system asks' : undefined,
    );
    addRow(
      play,
      'Touch buttons',
      [
        this.switch('touch', s.touchButtons, s.touchButtons ? 'SHOWN' : 'HIDDEN', () =>
          settings.change({ touchButtons: !s.touchButtons }),
        ),
      ],
      settings.touchScreen ? 'A touch screen always shows them' : 'On a screen without touch',
    );
    return play;
  }

  /** Each action's keys, a slot each. */
  private keysColumn(
    s: PlayerSettings,
    clashes: Map<string, Action[]>,
    pageKey: Map<string, string>,
    addRow: AddRow,
  ): HTMLElement {
    const keys = el('div', 'column keys');
    keys.append(el('h3', '', 'Keys'));
    for (const action of ACTIONS) {
      const slots: Item[] = [];
      for (let slot = 0; slot < KEYS_PER_ACTION; slot++) slots.push(this.keySlot(action, slot, s, clashes, pageKey));
      addRow(keys, ACTION_NAMES[action], slots);
    }
    return keys;
  }

  /** While a key is awaited, what to press and how not to; else a clash, if any, and the way back. */
  private footer(
    s: PlayerSettings,
    clashes: Map<string, Action[]>,
    pageKey: Map<string, string>,
  ): { status: HTMLElement; footer: Item[] } {
    const status = el('p', 'status');
    const waiting = this.waiting;
    if (waiting) {
      status.textContent = `Press a key for ${ACTION_NAMES[waiting.action]} (Esc: cancel, Backspace: clear)`;
      return {
        status,
        footer: [
          button('clear', 'CLEAR', 'act', () => this.setKey(waiting, null)),
          button('cancel', 'CANCEL', 'act', () => this.stopWaiting()),
        ],
      };
    }
    const clash = this.clashLine(s, clashes, pageKey);
    status.textContent = clash;
    if (clash) status.classList.add('clash');
    const settings = this.panels.settings;
    return {
      status,
      footer: [
        button('defaults', 'RESTORE DEFAULTS', 'act', () => settings.restoreDefaults()),
        button('back', 'BACK', 'act', () => this.panels.back()),
      ],
    };
  }

  private volume(kind: 'music' | 'effects', s: PlayerSettings): Item {
    const settings = this.panels.settings;
    const level = s[kind];
    const set = (v: number) => settings.change({ [kind]: Math.min(100, Math.max(0, v)) });
    const adjust = (by: -1 | 1) => set(level + by * VOLUME_STEP);
    const box = el('span', 'value');
    box.dataset.item = kind;
    box.tabIndex = 0;
    box.setAttribute('role', 'slider');
    box.setAttribute('aria-label', kind === 'music' ? 'Music volume' : 'Effects volume');
    box.setAttribute('aria-valuemin', '0');
    box.setAttribute('aria-valuemax', '100');
    box.setAttribute('aria-valuenow', String(level));
    const less = el('button', 'step', '-');
    const more = el('button', 'step', '+');
    less.type = more.type = 'button';
    less.setAttribute('aria-label', 'Softer');
    more.setAttribute('aria-label', 'Louder');
    less.addEventListener('click', () => adjust(-1));
    more.addEventListener('click', () => adjust(1));
    const bar = el('span', 'bar');
    for (let i = 1; i <= 100 / VOLUME_STEP; i++) {
      const segment = el('i', i * VOLUME_STEP <= level ? 'lit' : '');
      // A tap on a step sets it; on the lit top step, one lower (so the first reaches 0).
      segment.addEventListener('click', () => set(i * VOLUME_STEP === level ? level - VOLUME_STEP : i * VOLUME_STEP));
      bar.append(segment);
    }
    box.append(less, bar, more, el('span', 'percent', `${level}%`));
    return { el: box, id: kind, adjust };
  }

  private switch(id: string, on: boolean, text: string, flip: () => void): Item {
    const item = button(id, text, `switch${on ? ' on' : ''}`, flip);
    item.el.setAttribute('aria-pressed', String(on));
    return { ...item, adjust: flip };
  }

  private keySlot(
    action: Action,
    slot: number,
    s: PlayerSettings,
    clashes: Map<string, Action[]>,
    pageKey: Map<string, string>,
  ): Item {
    const code = s.keys[action][slot];
    const waiting = this.waiting?.action === action && this.waiting.slot === slot;
    const clash = code !== undefined && (clashes.has(code) || pageKey.has(code));
    const text = waiting ? '?' : code === undefined ? '—' : keyLabel(code);
    const className = `key${code === undefined ? ' empty' : ''}${clash ? ' clash' : ''}${waiting ? ' waiting' : ''}`;
    const item = button(`${action}-${slot}`, text, className, () => {
      this.waiting = { action, slot };
      this.refresh();
    });
    item.el.setAttribute(
      'aria-label',
      `${ACTION_NAMES[action]} key ${slot + 1}: ${code === undefined ? 'none' : keyLabel(code)}`,
    );
    return item;
  }

  private clashLine(s: PlayerSettings, clashes: Map<string, Action[]>, pageKey: Map<string, string>): string {
    for (const [code, actions] of clashes)
      return `${keyLabel(code)} is the key of ${actions.map((a) => ACTION_NAMES[a]).join(' and ')}`;
    for (const action of ACTIONS) {
      for (const code of s.keys[action])
        if (pageKey.has(code)) return `${keyLabel(code)} is ${ACTION_NAMES[action]} and ${pageKey.get(code)}`;
    }
    return '';
  }

  private takeKey(e: KeyboardEvent): boolean {
    const waiting = this.waiting;
    if (!waiting) return false;
    if (e.repeat) return true;
    if (e.code === 'Escape') this.stopWaiting();
    else if (e.code === 'Backspace' || e.code === 'Delete') this.setKey(waiting, null);
    else if (e.code !== '') this.setKey(waiting, e.code);
    return true;
  }

  private stopWaiting(): void {
    this.waiting = null;
    this.refresh();
  }

  /** Puts `code` in the slot (null empties it); a key already in the action moves rather than shows twice. */
  private setKey(at: Waiting, code: string | null): void {
    const settings = this.panels.settings;
    const list = settings.value.keys[at.action].filter((c, i) => i !== at.slot && c !== code);
    if (code !== null) list.splice(Math.min(at.slot, list.length), 0, code);
    this.waiting = null;
    settings.change({ keys: { ...settings.value.keys, [at.action]: list } });
  }
}
