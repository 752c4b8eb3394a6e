// Behaviours are plug-ins: one file each under behaviours/, registered by the
// type name the catalogue uses, in one list (behaviours/declared.ts) whose order
// is the order they step. The runtime calls them at two fixed points of the
// frame: before the rules (platformer motion, tweens, flashing) and after the
// rules and forces (stay-on-screen).

import type { InputSource } from './ports';

/** An axis-aligned box in layer coordinates. */
export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What a behaviour may see and change of the instance that carries it. */
export interface BehaviourOwner {
  x: number;
  y: number;
  opacity: number;
  hidden: boolean;
  readonly deleted: boolean;
  /** The layer's camera view, for stay-on-screen; written into `out` when given. */
  cameraView(out?: Bounds): Bounds;
  /** The layer's side limits (see Layer.setLimitsX), infinite without them. */
  readonly leftLimit: number;
  readonly rightLimit: number;
  /** World-space bounding box of the current frame's hit-box (scaled and mirrored). */
  hitboxBounds(): Bounds;
  /** The same bounds, kept in one object updated in place: read them at once, keep none. */
  liveBounds(): Readonly<Bounds>;
  /** Calls `listener` whenever position, size, mirroring or the current animation frame changes. */
  watchGeometry(listener: () => void): void;
  /** The owner's behaviours, so one can work with another (the view's clamp moves a character by its movement). */
  behaviours(): Iterable<Behaviour>;
  /** Deletes the owner after the rules of the current frame (or at once outside a frame). */
  deleteLater(): void;
  /** A behaviour of a type that sleeps has work again: it steps from the next step of its type on. */
  wake(behaviour: Behaviour): void;
}

/**
 * Names something that the behaviours of one scene share (a behaviour's own
 * index, as the solid platforms that movers move against): the behaviour that
 * owns it says how it is made, the scene makes one on the first ask.
 */
export interface SharedKey<T> {
  readonly name: string;
  create(): T;
}

/** What the scene shares with every behaviour. */
export interface BehaviourWorld {
  /** The scene's one value for `key`, made on the first ask. */
  shared<T>(key: SharedKey<T>): T;
}

export interface StepContext extends BehaviourWorld {
  /** Length of this frame in seconds, already capped. */
  dt: number;
  input: InputSource;
  /** The player asked for less motion: blinking stays slow enough not to flash. */
  reducedMotion?: boolean;
}

export interface Behaviour {
  readonly type: string;
  readonly name: string;
  /** Switched off, a behaviour neither moves nor reads input. */
  enabled: boolean;
  stepBefore?(ctx: StepContext): void;
  stepAfter?(ctx: StepContext): void;
  /**
   * Of a type that sleeps (BehaviourType.sleeps): true while a step would do
   * nothing, until the behaviour wakes itself by its owner's `wake`.
   */
  readonly asleep?: boolean;
  /** Plain data describing the behaviour's state, for the headless game's snapshots. */
  snapshot?(): Record<string, unknown>;
  /** The owner is being deleted or its scene is ending. */
  destroy?(): void;
}

export interface BehaviourType<S = unknown> {
  readonly type: string;
  /**
   * Checks and normalises the catalogue's settings when content loads.
   * Throws an Error naming `where` and the bad field.
   */
  parseSettings(settings: Record<string, unknown>, where: string): S;
  create(owner: BehaviourOwner, name: string, settings: S, world: BehaviourWorld): Behaviour;
  /**
   * Steps every behaviour of the type at once, at the type's turn in each
   * phase, in place of a call to each: for a type whose step is the same
   * small bookkeeping for all of them.
   */
  stepAll?(world: BehaviourWorld): void;
  /**
   * Its behaviours are stepped only while awake: one that reads `asleep`
   * after a step (or when made) is left out until it wakes, so a crowd at
   * rest costs nothing a frame.
   */
  readonly sleeps?: boolean;
}

/** The types the catalogue may name, in the order they were registered, which is the order they step. */
const registry = new Map<string, BehaviourType<any>>();

/**
 * A type registered steps, within each phase, after those registered before
 * it; registered again under the same name, it keeps its first place.
 */
export function registerBehaviour(type: BehaviourType<any>): void {
  registry.set(type.type, type);
}

export function behaviourType(name: string): BehaviourType<any> | undefined {
  return registry.get(name);
}

/** Every registered type, in stepping order. */
export function behaviourTypes(): IterableIterator<BehaviourType<any>> {
  return registry.values();
}

export function settingNumber(
  settings: Record<string, unknown>,
  key: string,
  where: string,
  fallback?: number,
): number {
  const v = settings[key];
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new Error(`${where}: setting "${key}" must be a number`);
  }
  return v;
}

export function settingBoolean(
  settings: Record<string, unknown>,
  key: string,
  where: string,
  fallback?: boolean,
): boolean {
  const v = settings[key];
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'boolean') throw new Error(`${where}: setting "${key}" must be true or false`);
  return v;
}
