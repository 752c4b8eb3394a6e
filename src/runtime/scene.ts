// One running scene: its layers, its instances in creation order per object,
// its variables and its once-only memory. A scene is built from its layout when
// it starts and discarded whole when another replaces it.

import type { Behaviour, BehaviourWorld, SharedKey, StepContext } from './behaviour';
import { spriteAnimator } from './animated-sprites';
import { behaviourStepper } from './behaviour-steps';
import { polygonsTouch, type Vec } from './collision';
import { ContactQuestions, type InstanceSink } from './contact-questions';
import type { LayoutInfo, ObjectInfo, SceneInfo } from './content-info';
import type { PlacedInstance } from './content-types';
import type { Game } from './game';
import { Instance } from './instance';
import { compactInPlace, InstanceList } from './instance-list';
import { InstanceRows } from './instance-rows';
import type { KeptList } from './kept-list';
import { Layer } from './layer';
import { loopOverInstances, loopOverLists } from './loops';
import { OnceOnly } from './once-only';
import { RuleStorage } from './rule-storage';
import type { DrawableScene, KeyName, PlayOptions } from './ports';
import { Variables } from './variables';

/** A rule is a plain function over the scene, run once per frame. */
export type Rule = (scene: Scene) => void;

export interface SceneScript {
  readonly rules: readonly Rule[];
  /**
   * Places again, with the new width, whatever the scene's first frame placed
   * by a formula of the width. The game calls it between frames when the width
   * changes, so the next frame drawn already shows the new places.
   */
  readonly relayout?: Rule;
}

const deletedInstance = (inst: Instance) => inst.deleted;

const NO_INSTANCES: readonly Instance[] = [];

export class Scene implements DrawableScene, BehaviourWorld {
  readonly name: string;
  readonly game: Game;
  readonly info: SceneInfo;
  /** Scene variables; undeclared ones read 0. */
  readonly vars = new Variables();
  readonly layers: readonly Layer[];
  /** Seconds of scene time since the scene started. */
  time = 0;
  /** The length of the current frame in seconds. */
  dt = 0;
  /** Frames completed; 0 while the first frame runs. */
  frameNumber = 0;

  /** @internal The numbers every frame reads of each instance, a row each. */
  readonly rows = new InstanceRows();

  /** What the scene's behaviours share, by key (see SharedKey). */
  private readonly sharedByKey = new Map<SharedKey<unknown>, unknown>();

  private readonly script: SceneScript;
  private readonly ctx: StepContext;
  private readonly layerByName = new Map<string, Layer>();
  private readonly byObject = new Map<string, InstanceList>();
  private readonly behaviours = behaviourStepper();
  private readonly contacts = new ContactQuestions(this.rows, this.byObject);
  private readonly forced: Instance[] = [];
  /** The sprites with an animation of more than one frame: the others never change frame, so they are not stepped. */
  private readonly animated = spriteAnimator();
  /** Some instance was deleted since the scene's own lists were last compacted. */
  private deletedSinceCompaction = false;
  private pendingDeletes: Instance[] = [];
  private deletingNow: Instance[] = [];
  private readonly once = new OnceOnly();
  private readonly ruleStorage = new RuleStorage();
  // Kept for the pointer questions, which rules ask several times a frame.
  private readonly onePoint: Vec[] = [{ x: 0, y: 0 }];
  private readonly pointerList: Vec[] = [];
  private readonly pointerPoints: Vec[] = [];
  private nextSerial = 0;
  /** For eachNew, by key: the first creation serial its next call hands out. */
  private readonly madeSince = new Map<string, number>();
  private inFrame = false;
  private ended = false;

  /** @internal Scenes are started by the Game. */
  constructor(game: Game, info: SceneInfo, script: SceneScript) {
    this.game = game;
    this.info = info;
    this.name = info.name;
    this.script = script;
    this.ctx = { dt: 0, input: game.input, reducedMotion: game.reducedMotion, shared: (key) => this.shared(key) };
    this.layers = info.layers.map((name) => {
      const layer = new Layer(name, this);
      this.layerByName.set(name, layer);
      return layer;
    });
    this.placeAll(info.instances, 0, 0);
  }

  get width(): number {
    return this.game.width;
  }
  get height(): number {
    return this.game.height;
  }
  get background(): readonly [number, number, number] {
    return this.info.background;
  }
  /** True during the scene's first frame: where "at the beginning of the scene" rules act. */
  get isFirstFrame(): boolean {
    return this.frameNumber === 0;
  }

  // ---- layers and instances ----

  /** The layer of that name; the base layer "" when the name is unknown. */
  layer(name = ''): Layer {
    return this.layerByName.get(name) ?? this.layers[0];
  }

  /** Live instances of an object in creation order. Do not modify the array. */
  instances(objectName: string): readonly Instance[] {
    return this.byObject.get(objectName)?.view() ?? NO_INSTANCES;
  }

  /** Live instances of an object, or of several objects one after the other, for a `for…of` that allocates nothing: write it in the loop's head. */
  each(objectNames: string | readonly string[]): Iterable<Instance> {
    return loopOverInstances(this, objectNames);
  }

  /** As `each`, of the instances made since the last call with `key` (all at the first): a rule's newcomers. */
  eachNew(key: string, objectNames: string | readonly string[]): Iterable<Instance> {
    const since = this.madeSince.get(key) ?? 0;
    this.madeSince.set(key, this.nextSerial);
    return loopOverLists(this, objectNames, undefined, since);
  }

  /** The earliest created live instance of an object. */
  first(objectName: string): Instance | undefined {
    return this.byObject.get(objectName)?.live()[0];
  }

  /** Every live instance, in creation order. */
  allInstances(): Instance[] {
    const all: Instance[] = [];
    for (const list of this.byObject.values()) all.push(...list.live());
    return all.sort((a, b) => a.serial - b.serial);
  }

  /** The earliest made instance of `objectName` whose hit-box touches `inst`'s (a grid finds the few near). */
  firstTouching(objectName: string, inst: Instance): Instance | undefined {
    if (inst.deleted || inst.scene !== this) return undefined;
    return this.contacts.firstTouching(objectName, inst);
  }

  /** Every instance of `objectName` touching `inst`, in creation order, appended to `out` (a new array without one). */
  allTouching(objectName: string, inst: Instance): Instance[];
  allTouching<T extends InstanceSink>(objectName: string, inst: Instance, out: T): T;
  allTouching(objectName: string, inst: Instance, out: InstanceSink = []): InstanceSink {
    if (inst.deleted || inst.scene !== this) return out;
    this.contacts.allTouching(objectName, inst, out);
    return out;
  }

  /**
   * A new instance with the object's declared variables, animation 0, opacity 255, shown, its picture's size
   * and z-order 0; later rules of the frame see it at once. Throws for an object the scene cannot hold.
   */
  create(objectName: string, x: number, y: number, layerName = ''): Instance {
    const object = this.game.content.objects.get(objectName);
    if (!object || !this.game.content.objectAllowedIn(objectName, this.name)) {
      throw new Error(`scene "${this.name}" has no object "${objectName}"`);
    }
    return this.add(object, x, y, this.layer(layerName));
  }

  /** Removes the instance now: later rules of the frame no longer see it. */
  delete(inst: Instance): void {
    if (inst.deleted || inst.scene !== this) return;
    inst.deleted = true;
    this.byObject.get(inst.name)?.removed();
    inst.contactGrid?.remove(inst);
    inst.layer.removed(inst);
    inst.dropLinks();
    this.rows.release(inst.leaveRows());
    // The forced, animated and behaviour lists skip deleted owners and drop them at the end of the frame.
    this.deletedSinceCompaction = true;
    for (const b of inst.behaviours()) b.destroy?.();
  }

  /** @internal Deletion asked for by a behaviour: after the rules of this frame, or at once between frames. */
  deleteLater(inst: Instance): void {
    if (this.inFrame) this.pendingDeletes.push(inst);
    else this.delete(inst);
  }

  /** Creates every instance of a layout (the content's by name, or a map checked apart), moved by (dx, dy). */
  createLayout(layoutOrName: string | LayoutInfo, dx: number, dy: number): Instance[] {
    const layout = typeof layoutOrName === 'string' ? this.game.content.layouts.get(layoutOrName) : layoutOrName;
    if (!layout) throw new Error(`no layout "${String(layoutOrName)}"`);
    return this.placeAll(layout.instances, dx, dy);
  }

  private placeAll(placed: readonly PlacedInstance[], dx: number, dy: number): Instance[] {
    const objects = this.game.content.objects;
    return placed.map((p) => this.add(objects.get(p.object)!, p.x + dx, p.y + dy, this.layer(p.layer), p));
  }

  private add(object: ObjectInfo, x: number, y: number, layer: Layer, placed?: PlacedInstance): Instance {
    const inst = new Instance(this, object, layer, x, y, this.nextSerial++);
    if (placed) {
      inst.z = placed.z;
      inst.applyPlacement(placed.animation, placed.width, placed.height);
      if (placed.variables) for (const [k, v] of Object.entries(placed.variables)) inst.vars.set(k, v);
    }
    for (const spec of object.behaviours) {
      const b = spec.type.create(inst, spec.name, spec.settings, this.ctx);
      inst.attachBehaviour(b);
      this.behaviours.add(b, inst);
    }
    let list = this.byObject.get(object.name);
    if (!list) this.byObject.set(object.name, (list = new InstanceList()));
    list.add(inst);
    this.contacts.added(inst);
    layer.add(inst);
    this.animated.add(inst);
    return inst;
  }

  /** @internal The sprite started another animation. */
  animationRestarted(inst: Instance): void {
    this.animated.restarted(inst);
  }

  /** @internal A behaviour of a type that sleeps has work again. */
  wakeBehaviour(behaviour: Behaviour): void {
    this.behaviours.wake(behaviour);
  }

  /** As `each`, of those whose behaviour `type` (that sleeps, as Tween) ever woke: the others are at rest since made. */
  eachWoken(objectNames: string | readonly string[], type: string): Iterable<Instance> {
    const steps = this.behaviours;
    return steps.keepsWoken ? loopOverLists(steps, objectNames, type) : this.each(objectNames);
  }

  /** @internal Called once per instance, when it first gets a force. */
  trackForces(inst: Instance): void {
    if (!inst.deleted) this.forced.push(inst);
  }

  /** The scene's one value for `key`, made on the first ask: what its behaviours share (the solids of SOLIDS). */
  shared<T>(key: SharedKey<T>): T {
    let value = this.sharedByKey.get(key) as T | undefined;
    if (value === undefined) this.sharedByKey.set(key, (value = key.create()));
    return value;
  }

  // ---- once-only conditions ----

  /**
   * Passes only on the first frame of an unbroken run of frames in which
   * `holds` is true; `key` names the rule, so each keeps its own memory. A
   * rule applied to each instance in turn asks once per instance: on the first
   * frame of the rule's run it passes for every instance that meets the rest,
   * on the later frames of that run for none, even one just begun to meet it.
   */
  onceOnly(key: string, holds: boolean): boolean {
    return this.once.pass(key, holds, this.frameNumber);
  }

  /** An empty list that this scene keeps under `key` for a rule to fill and read in the frame; the next call with `key` empties it. */
  scratchList<T>(key: string): KeptList<T> {
    return this.ruleStorage.scratchList(key);
  }
  /** What `make` made at this scene's first call with `key`; the same value at every later call. */
  memo<T>(key: string, make: () => T): T {
    return this.ruleStorage.memo(key, make);
  }

  // ---- input, sound, flow: what rules ask of the game ----

  keyDown(key: KeyName): boolean {
    return this.game.input.isKeyDown(key);
  }
  keyReleased(key: KeyName): boolean {
    return this.game.input.wasKeyReleased(key);
  }
  touchEnded(): boolean {
    return this.game.input.touchEndedThisFrame();
  }
  isMobile(): boolean {
    return this.game.input.isMobile();
  }

  /**
   * The mouse pointer or any touch (down, or ended this frame) lies on the
   * instance's hit-box, or a key or gamepad presses it (an alias of an on-screen button).
   */
  pointerOver(inst: Instance): boolean {
    if (inst.deleted || inst.hidden) return false;
    if (this.game.input.isButtonPressed?.(inst.name)) return true;
    const poly = inst.hitbox();
    const ps = this.game.input.pointerPositions();
    const point = this.onePoint;
    for (let i = 0; i < ps.length; i++) {
      inst.layer.toLayer(ps[i], point[0]);
      if (polygonsTouch(poly, point, 0)) return true;
    }
    return false;
  }

  /**
   * Where the mouse pointer and every touch (down, or ended this frame) lie,
   * in a layer's coordinates. The list and its points are the scene's own,
   * refilled by the next call: read them at once, keep none.
   */
  pointersOn(layer: Layer): readonly Readonly<Vec>[] {
    const ps = this.game.input.pointerPositions();
    const out = this.pointerList;
    for (let i = 0; i < ps.length; i++) out[i] = layer.toLayer(ps[i], (this.pointerPoints[i] ??= { x: 0, y: 0 }));
    // Changes only when the number of pointers does.
    if (out.length !== ps.length) out.length = ps.length;
    return out;
  }

  playSound(sound: string, options: PlayOptions): void {
    this.game.audio.play(sound, options);
  }
  stopChannel(channel: number): void {
    this.game.audio.stopChannel(channel);
  }
  isChannelPlaying(channel: number): boolean {
    return this.game.audio.isChannelPlaying(channel);
  }

  /** Replaces this scene by a fresh one at the end of the current frame. */
  changeScene(name: string): void {
    this.game.requestScene(name);
  }

  // ---- the frame ----

  /** @internal One frame: motion before the rules, rules, forces and motion after, clean-up, animation. Timers read the scene time. */
  runFrame(dt: number): void {
    if (this.ended) return;
    this.inFrame = true;
    this.dt = dt;
    this.time += dt;

    const ctx = this.ctx;
    ctx.dt = dt;
    // A replay may have taken the player's place as the input (Game.useInput).
    ctx.input = this.game.input;
    ctx.reducedMotion = this.game.reducedMotion;
    this.compactOwnLists();
    this.behaviours.step(ctx, 'before');
    const rules = this.script.rules;
    for (let i = 0; i < rules.length; i++) rules[i](this);
    // Instances given their first force from here on move from the next frame.
    const forced = this.forced;
    for (let i = 0, n = forced.length; i < n; i++) if (!forced[i].deleted) forced[i].applyForces(dt);
    this.behaviours.step(ctx, 'after');

    // Two lists swapped rather than one made: deletions asked for now wait for the next frame's end.
    const pending = this.pendingDeletes;
    this.pendingDeletes = this.deletingNow;
    for (let i = 0; i < pending.length; i++) this.delete(pending[i]);
    if (pending.length > 0) pending.length = 0;
    this.deletingNow = pending;
    this.compactOwnLists();
    this.animated.step(dt);

    this.frameNumber++;
    this.inFrame = false;
  }

  private compactOwnLists(): void {
    if (!this.deletedSinceCompaction) return;
    this.deletedSinceCompaction = false;
    compactInPlace(this.forced, deletedInstance);
    this.animated.compact();
    this.behaviours.compact();
  }

  /** @internal The game's width changed. Before the first frame nothing is placed yet: that frame places with the new width. */
  relayout(): void {
    if (this.ended || this.frameNumber === 0) return;
    this.script.relayout?.(this);
  }

  /** @internal The scene is being replaced: its instances are gone with it, for anyone who kept one. */
  end(): void {
    this.ended = true;
    this.behaviours.destroyAll();
    for (const list of this.byObject.values()) for (const inst of list.live()) inst.deleted = true;
  }
}
