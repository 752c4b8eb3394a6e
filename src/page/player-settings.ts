// The player's settings: the music and effects volumes, the keys of each
// action, "reduce flashing", whether the on-screen buttons show on a device
// without touch, and the run timer and the ghost (T and G switch them too).
// Kept in local storage as the mute choice is; a stored field this game
// cannot read is taken at its default. None of them changes what a rule
// does: the volumes are the output's, the keys are aliases of what the rules
// read, the buttons are left out of the picture only, and the timer and the
// ghost are the page's, around the game.
import type { Game } from '../runtime/core';
import type { InputState } from '../runtime/input-state';
import { ACTIONS, aliasesFor, DEFAULT_KEYS, type Action, type Bindings } from '../shell/player-controls';
import { storageOf } from './mute-switch';
import type { PageView } from './page-view';
import type { Volumes } from './volumes';

export const SETTINGS_KEY = 'rilo-1-1 settings';
/** Volumes go in steps of this many percent. */
export const VOLUME_STEP = 10;
/** Keys one action can have. */
export const KEYS_PER_ACTION = 3;

export interface PlayerSettings {
  /** Percent, in steps of VOLUME_STEP. */
  readonly music: number;
  readonly effects: number;
  /** null: as the system asks (prefers-reduced-motion). */
  readonly reduceFlashing: boolean | null;
  /** The on-screen buttons on a device without touch (a touch screen always shows them). */
  readonly touchButtons: boolean;
  /** The run timer shows (off until the player asks for it). */
  readonly runTimer: boolean;
  /** The ghost of the personal best runs beside the player. */
  readonly ghost: boolean;
  readonly keys: Bindings;
}

export const DEFAULT_SETTINGS: PlayerSettings = {
  music: 100,
  effects: 100,
  reduceFlashing: null,
  touchButtons: true,
  runTimer: false,
  ghost: true,
  keys: DEFAULT_KEYS,
};

const volume = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v)
    ? Math.min(100, Math.max(0, Math.round(v / VOLUME_STEP) * VOLUME_STEP))
    : fallback;

/**
 * The keys as stored: [action, keys] pairs, not an object with a property
 * for each action. An object made a property at a time (as JSON.parse or
 * an assignment to `{}` makes one) with "left" and "right" holding lists
 * would share V8's way to the game's boxes { left, top, right, bottom },
 * and their numbers would then be kept as heap objects, new ones at every move.
 */
type StoredKeys = [Action, readonly string[]][];

function keysOf(v: unknown): Bindings {
  const stored = new Map(
    Array.isArray(v) ? v.filter((pair): pair is [Action, unknown] => Array.isArray(pair) && pair.length === 2) : [],
  );
  const keys = (action: Action): readonly string[] => {
    const list = stored.get(action);
    const ok =
      Array.isArray(list) && list.length <= KEYS_PER_ACTION && list.every((c) => typeof c === 'string' && c !== '');
    return ok ? [...new Set(list as string[])] : DEFAULT_KEYS[action];
  };
  // One literal with every action, for the same reason.
  return {
    left: keys('left'),
    right: keys('right'),
    jump: keys('jump'),
    crouch: keys('crouch'),
    run: keys('run'),
    start: keys('start'),
    pause: keys('pause'),
  };
}

function storedForm(s: PlayerSettings): Omit<PlayerSettings, 'keys'> & { keys: StoredKeys } {
  return { ...s, keys: ACTIONS.map((action) => [action, s.keys[action]]) };
}

/** A stored text read back; anything else than what this game writes is its default. */
export function parseSettings(text: string | null): PlayerSettings {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (parsed && typeof parsed === 'object') stored = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: the defaults.
  }
  const d = DEFAULT_SETTINGS;
  return {
    music: volume(stored.music, d.music),
    effects: volume(stored.effects, d.effects),
    reduceFlashing: typeof stored.reduceFlashing === 'boolean' ? stored.reduceFlashing : d.reduceFlashing,
    touchButtons: typeof stored.touchButtons === 'boolean' ? stored.touchButtons : d.touchButtons,
    runTimer: typeof stored.runTimer === 'boolean' ? stored.runTimer : d.runTimer,
    ghost: typeof stored.ghost === 'boolean' ? stored.ghost : d.ghost,
    keys: keysOf(stored.keys),
  };
}

/** What the settings act on. */
export interface SettingsTargets {
  volumes: Volumes;
  input: InputState;
  game: Game;
  view: PageView;
  /** The device has a touch screen: its on-screen buttons always show. */
  touchScreen: boolean;
}

/** The settings in force: read at start, applied, and kept again on each change. */
export class Settings {
  private current: PlayerSettings;
  private readonly storage: Storage | null;
  private readonly listeners = new Set<() => void>();
  private readonly lessMotion: MediaQueryList;

  constructor(
    win: Window,
    private readonly targets: SettingsTargets,
  ) {
    this.storage = storageOf(win);
    this.lessMotion = win.matchMedia('(prefers-reduced-motion: reduce)');
    this.current = parseSettings(this.read());
    // The system's setting may change while the game runs; it counts until the player chooses.
    this.lessMotion.addEventListener('change', () => this.applyFlashing());
    this.apply(null);
  }

  get value(): PlayerSettings {
    return this.current;
  }

  /** The device has a touch screen, where the on-screen buttons always show. */
  get touchScreen(): boolean {
    return this.targets.touchScreen;
  }

  /** Whether the flashing is reduced now: the player's choice, else the system's. */
  get reducingFlashing(): boolean {
    return this.current.reduceFlashing ?? this.lessMotion.matches;
  }

  change(patch: Partial<PlayerSettings>): void {
    const before = this.current;
    this.current = { ...before, ...patch };
    this.apply(before);
    try {
      this.storage?.setItem(SETTINGS_KEY, JSON.stringify(storedForm(this.current)));
    } catch {
      // Storage refused (private mode, quota): the choice holds for this visit only.
    }
    for (const listener of this.listeners) listener();
  }

  /** Everything back as the game comes (the mute switch is not a setting of the panel). */
  restoreDefaults(): void {
    this.change(DEFAULT_SETTINGS);
  }

  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }

  private read(): string | null {
    try {
      return this.storage?.getItem(SETTINGS_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private apply(before: PlayerSettings | null): void {
    const { volumes, input, view, touchScreen } = this.targets;
    const s = this.current;
    volumes.set('music', s.music / 100);
    volumes.set('effects', s.effects / 100);
    // A new table lets go of every key: only when the keys changed.
    if (before?.keys !== s.keys) input.setAliases(aliasesFor(s.keys));
    view.hideTouchButtons = !s.touchButtons && !touchScreen;
    this.applyFlashing();
  }

  private applyFlashing(): void {
    this.targets.game.reducedMotion = this.reducingFlashing;
  }
}
