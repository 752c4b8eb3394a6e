// The settings panel: volumes and switches on the left, each action's keys
// on the right. It can wait for a key to bind, or for the player to confirm
// that their times go; either way Esc or the gamepad's B steps back.
import { ACTIONS, clashingKeys, type Action } from '../../shell/player-controls';
import { PAGE_KEYS, type Panels } from '../panels';
import { KEYS_PER_ACTION, VOLUME_STEP, type PlayerSettings } from '../player-settings';
import { ACTION_NAMES, keyLabel } from './key-labels';
import { button, el, panel, type Item, type PanelView } from './views';

type AddRow = (column: HTMLElement, label: string, items: Item[], note?: string) => void;

/** Which key the settings wait for. */
interface Waiting {
  action: Action;
  slot: number;
}

/** The settings panel: volumes and switches on the left, each action's keys on the right. */
export class SettingsView {
  private waiting: Waiting | null = null;
  /** "clear my times" was pressed: the player is asked first. */
  private confirming = false;
  /** What the status line says when there is nothing more pressing (the times were cleared). */
  private said = '';
  /** The item the focus moves to at the next build, if any. */
  private focusNext: string | undefined;

  constructor(
    private readonly panels: Panels,
    private readonly refresh: () => void,
  ) {}

  /** A fresh opening waits for no key and asks nothing. */
  reset(): void {
    this.waiting = null;
    this.confirming = false;
    this.said = '';
    this.focusNext = undefined;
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
    const focus = this.focusNext;
    this.focusNext = undefined;
    return {
      root,
      rows,
      first: this.waiting ? 'cancel' : 'music',
      focus,
      takeKey: (e) => this.takeKey(e),
      back: () => {
        if (this.confirming) this.stopConfirming();
        else if (this.waiting) this.stopWaiting();
        else return false;
        return true;
      },
    };
  }

  /** The volumes, the two switches of the view and the speed runs. */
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
    this.speedRuns(s, play, addRow);
    return play;
  }

  /** The run timer and the ghost switches (T and G switch them too), and "clear my times". */
  private speedRuns(s: PlayerSettings, play: HTMLElement, addRow: AddRow): void {
    const settings = this.panels.settings;
    play.append(el('h3', '', 'Speed runs'));
    addRow(play, 'Run timer', [
      this.switch('timer', s.runTimer, s.runTimer ? 'SHOWN' : 'HIDDEN', () =>
        settings.change({ runTimer: !s.runTimer }),
      ),
    ]);
    addRow(play, 'Ghost', [
      this.switch('ghost', s.ghost, s.ghost ? 'SHOWN' : 'HIDDEN', () => settings.change({ ghost: !s.ghost })),
    ]);
    addRow(play, 'Best times', [
      button('clear-times', 'CLEAR MY TIMES', 'switch', () => {
        this.waiting = null;
        this.confirming = true;
        this.focusNext = 'keep-times';
        this.refresh();
      }),
    ]);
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
    if (this.confirming) {
      status.textContent = 'Clear your best time and its replay on every level?';
      status.classList.add('ask');
      return {
        status,
        footer: [
          button('confirm-clear', 'CLEAR MY TIMES', 'act', () => {
            this.panels.clearTimes();
            this.said = 'Your times are cleared';
            this.stopConfirming();
          }),
          button('keep-times', 'KEEP THEM', 'act', () => this.stopConfirming()),
        ],
      };
    }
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
    status.textContent = clash || this.said;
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
      this.confirming = false;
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

  private stopConfirming(): void {
    this.confirming = false;
    this.focusNext = 'clear-times';
    this.refresh();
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
