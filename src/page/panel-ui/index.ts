// Draws the panel shown (panels.ts says which) and moves through its items
// with the keyboard (arrows, Tab, Enter or Space, Esc), a gamepad (d-pad or
// stick, A, B, Start), a mouse or a finger (a click or a tap on the item).
// Keys the panel takes never reach the game or the page's own keys; the
// gamepad is read here while a panel is open, for the game reads it only in
// its frames, and its buttons act when let go, so the press that goes on is
// over before the game runs again.
import { padControlsDown } from '../../runtime/browser/gamepad';
import type { Panels } from '../panels';
import css from './panels.css?raw';
import { SettingsView } from './settings-view';
import { controlsView, menuView, pausedView, type Item, type PanelView } from './views';

/** Held this long, a direction repeats every REPEAT_MS. */
const REPEAT_AFTER_MS = 400;
const REPEAT_MS = 120;

const DIRECTIONS: Record<string, readonly [rows: number, along: number]> = {
  PadUp: [-1, 0],
  StickUp: [-1, 0],
  PadDown: [1, 0],
  StickDown: [1, 0],
  PadLeft: [0, -1],
  StickLeft: [0, -1],
  PadRight: [0, 1],
  StickRight: [0, 1],
};

/** The keys that move on from a text field, or close; any other is typed into it. */
const LEAVE_FIELD = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'Escape']);

export function showPanels(panels: Panels): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  new PanelHost(panels);
}

class PanelHost {
  private readonly root = document.createElement('div');
  private readonly settings: SettingsView;
  private view: PanelView | null = null;
  private shown: string | null = null;
  private row = 0;
  private col = 0;
  /** Gamepad controls down at the last look, and those held since before the panel opened (they act only once let go and pressed again). */
  private padDown = new Set<string>();
  private readonly padStale = new Set<string>();
  private repeatAt = 0;
  private polling = false;

  constructor(private readonly panels: Panels) {
    this.settings = new SettingsView(panels, () => this.render());
    this.root.id = 'panels';
    this.root.hidden = true;
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    // A press on a panel is not the game's.
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'])
      this.root.addEventListener(type, (e) => e.stopPropagation());
    this.root.addEventListener('focusin', (e) => this.focusedByPointer(e.target));
    document.body.append(this.root);
    // Before every other listener of the page: a key the panel takes is its alone.
    addEventListener('keydown', (e) => this.onKey(e), true);
    panels.onChange(() => this.render());
    panels.settings.onChange(() => this.render());
    this.render();
  }

  private render(): void {
    const name = this.panels.shown;
    const focused = this.view?.rows[this.row]?.[this.col]?.id;
    const opened = name !== this.shown;
    if (opened && name === 'settings') this.settings.reset();
    const wasOpen = this.shown !== null;
    this.shown = name;
    this.view = name === null ? null : this.build(name);
    this.root.hidden = this.view === null;
    // The board keeps its element between builds: left in place, its list keeps where it was scrolled to.
    if (this.root.firstChild !== this.view?.root || this.root.childNodes.length !== 1)
      this.root.replaceChildren(...(this.view ? [this.view.root] : []));
    if (!this.view) return;
    if (!wasOpen) this.startPolling();
    this.focusOn(opened ? this.view.first : (this.view.focus ?? focused));
  }

  private build(name: NonNullable<Panels['shown']>): PanelView {
    switch (name) {
      case 'paused':
        return pausedView(this.panels);
      case 'menu':
        return menuView(this.panels);
      case 'settings':
        return this.settings.build();
      case 'controls':
        return controlsView(this.panels);
      case 'leaderboard':
        // Opened only once the extras have handed the board over.
        return this.panels.board!.view();
    }
  }

  /** Focus on the item of that id, else on the first. */
  private focusOn(id: string | undefined): void {
    const rows = this.view!.rows;
    let at: [number, number] = [0, 0];
    rows.forEach((items, r) =>
      items.forEach((item, c) => {
        if (item.id === id) at = [r, c];
      }),
    );
    this.moveTo(at[0], at[1]);
  }

  private moveTo(row: number, col: number): void {
    const rows = this.view!.rows;
    this.row = Math.max(0, Math.min(rows.length - 1, row));
    this.col = Math.max(0, Math.min(rows[this.row].length - 1, col));
    for (const item of rows.flat()) item.el.classList.remove('focused');
    const item = this.item();
    item?.el.classList.add('focused');
    item?.el.focus({ preventScroll: false });
  }

  private item(): Item | undefined {
    return this.view?.rows[this.row]?.[this.col];
  }

  /** Up and down change the row; left and right change the item's value, or move along the row. */
  private move(rows: number, along: number): void {
    if (rows !== 0) {
      this.moveTo(this.row + rows, this.col);
      return;
    }
    const item = this.item();
    if (item?.adjust) item.adjust(along as -1 | 1);
    else this.moveTo(this.row, this.col + along);
  }

  /** Tab: the next item in reading order. */
  private step(by: 1 | -1): void {
    const flat = this.view!.rows.flatMap((items, r) => items.map((_, c) => [r, c] as const));
    const now = flat.findIndex(([r, c]) => r === this.row && c === this.col);
    const [r, c] = flat[(now + by + flat.length) % flat.length];
    this.moveTo(r, c);
  }

  private activate(): void {
    this.item()?.activate?.();
  }

  private back(): void {
    if (this.view?.back?.()) return;
    if (this.panels.shown === 'paused') this.panels.goOn();
    else this.panels.back();
  }

  /** A mouse or a finger focused an item: the keys and the gamepad go on from it. */
  private focusedByPointer(target: EventTarget | null): void {
    this.view?.rows.forEach((items, r) =>
      items.forEach((item, c) => {
        if (item.el === target && (r !== this.row || c !== this.col)) this.moveTo(r, c);
      }),
    );
  }

  private onKey(e: KeyboardEvent): void {
    if (!this.view) return;
    const item = this.item();
    if (item?.typing && e.target === item.el && !LEAVE_FIELD.has(e.code)) return;
    if (this.view.takeKey?.(e)) {
      taken(e);
      return;
    }
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    switch (e.code) {
      case 'ArrowUp':
        this.move(-1, 0);
        break;
      case 'ArrowDown':
        this.move(1, 0);
        break;
      case 'ArrowLeft':
        this.move(0, -1);
        break;
      case 'ArrowRight':
        this.move(0, 1);
        break;
      case 'Tab':
        this.step(e.shiftKey ? -1 : 1);
        break;
      case 'Enter':
      case 'NumpadEnter':
      case 'Space':
        if (!e.repeat) this.activate();
        break;
      case 'Escape':
        if (!e.repeat) this.back();
        break;
      default:
        // The pause keys the player chose go on, or back, as Esc does.
        if (!this.panels.settings.value.keys.pause.includes(e.code)) return;
        if (!e.repeat) this.back();
    }
    taken(e);
  }

  private startPolling(): void {
    // What is down as the panel opens (the Start that paused) acts only once pressed anew.
    this.padDown = this.readPads();
    this.padStale.clear();
    for (const control of this.padDown) this.padStale.add(control);
    if (this.polling) return;
    this.polling = true;
    const poll = () => {
      if (!this.view) {
        this.polling = false;
        return;
      }
      this.pollPads(performance.now());
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }

  private readPads(): Set<string> {
    return padControlsDown(document.hasFocus() ? (navigator.getGamepads?.() ?? []) : []);
  }

  private pollPads(now: number): void {
    const down = this.readPads();
    const was = this.padDown;
    this.padDown = down;
    for (const control of was) {
      if (down.has(control)) continue;
      if (this.padStale.delete(control)) continue;
      this.padReleased(control);
      if (!this.view) return;
    }
    let held: string | null = null;
    for (const control of down) {
      if (this.padStale.has(control) || !(control in DIRECTIONS)) continue;
      if (!was.has(control)) {
        this.repeatAt = now + REPEAT_AFTER_MS;
        this.move(...DIRECTIONS[control]);
      } else held ??= control;
    }
    if (held !== null && now >= this.repeatAt) {
      this.repeatAt = now + REPEAT_MS;
      this.move(...DIRECTIONS[held]);
    }
  }

  private padReleased(control: string): void {
    if (control === 'PadSouth') this.activate();
    else if (control === 'PadEast' || control === 'PadSelect') this.back();
    else if (control === 'PadStart') {
      if (this.panels.shown === 'paused') this.panels.goOn();
      else this.back();
    }
  }
}

function taken(e: KeyboardEvent): void {
  e.preventDefault();
  e.stopImmediatePropagation();
}
