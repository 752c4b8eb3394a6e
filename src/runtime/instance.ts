// One object instance as rules and behaviours use it: a sprite, a text, a
// tiled sprite or the unused particle emitter. They share this class because
// rules treat them alike (position, size, opacity, variables, timers,
// behaviours). Where it lies and its hit-box are instance-geometry.ts's; how
// its state is stored, instance-record.ts's.

import { advanceAnimation, animationEnded, selectAnimation, type AnimationState } from './animation';
import type { Lockstep } from './lockstep-animations';
import type { Behaviour, BehaviourOwner, Bounds } from './behaviour';
import type { ObjectInfo } from './content-info';
import { Forces, type ForceOptions } from './forces';
import { InstanceGeometry } from './instance-geometry';
import type { DrawableInstance } from './ports';
import type { Layer } from './layer';
import type { Scene } from './scene';
import { NO_TINT, NO_TINT_TEXT, parseTint, type Rgb } from './tint';
import { Timers } from './timers';
import { Variables } from './variables';

const WHITE: Rgb = [255, 255, 255];

const NO_BEHAVIOURS: ReadonlyMap<string, Behaviour> = new Map();

export class Instance extends InstanceGeometry<Instance> implements BehaviourOwner, DrawableInstance, AnimationState {
  readonly scene: Scene;
  readonly vars: Variables;
  private timers: Timers | null = null;
  readonly name: string;
  private _layer: Layer;
  private _z = 0;
  private _opacity = 255;
  /** Made with the first behaviour: most instances have none. */
  private behaviourMap: Map<string, Behaviour> | null = null;
  /** @internal Its slot in its layer's draw index, once the layer has one. */
  drawSlot = -1;
  /** @internal The sprites it runs its animation in lockstep with, if any (animated-sprites.ts). */
  lockstep: Lockstep | null = null;
  /** @internal New, or started another animation, since the scene last advanced animations. */
  animFresh = false;

  /** @internal Instances are made by Scene.create and by layouts. */
  constructor(scene: Scene, object: ObjectInfo, layer: Layer, x: number, y: number, serial: number) {
    super(scene.rows, object, x, y, serial);
    this.scene = scene;
    this.vars = new Variables(object.variables);
    this.name = object.name;
    this._layer = layer;
  }

  /** The drawn box may have changed too: the layer's draw index files it again. */
  protected override geometryChanged(): void {
    super.geometryChanged();
    if (this.drawSlot >= 0) this._layer.drawBoxChanged(this);
  }

  // ---- look ----

  get layer(): Layer {
    return this._layer;
  }

  get z(): number {
    return this._z;
  }
  set z(v: number) {
    if (v === this._z) return;
    this._z = v;
    this._layer.orderChanged();
  }

  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    this._opacity = Number.isNaN(v) ? this._opacity : Math.min(255, Math.max(0, v));
  }

  /** "r;g;b", "255;255;255" meaning none. A string that is not three numbers is ignored. */
  get tint(): string {
    return this.tintRgb.join(';');
  }
  set tint(v: string) {
    // Rules may set the same tint every frame.
    if (v === (this.rare?.tintText ?? NO_TINT_TEXT)) return;
    const rgb = parseTint(v);
    if (!rgb) return;
    const more = this.more();
    more.tint = rgb;
    more.tintText = v;
  }
  get tintRgb(): Rgb {
    return this.rare?.tint ?? NO_TINT;
  }

  get picture(): string | null {
    return this.kind === 'text' ? null : this.currentPicture()!.name;
  }

  cameraView(out?: Bounds): Bounds {
    return this._layer.view(out);
  }

  get leftLimit(): number {
    return this._layer.leftLimit;
  }
  get rightLimit(): number {
    return this._layer.rightLimit;
  }

  // ---- texts ----

  get text(): string {
    return this.rare?.text ?? '';
  }
  set text(v: string) {
    if (this.kind !== 'text' || v === this.rare!.text) return;
    this.rare!.text = v;
    this.textChanged();
  }

  /** The CSS family of the text's font (from its metrics), or null for the platform default font. */
  get fontFamily(): string | null {
    return this.object.font?.family ?? null;
  }
  get fontSize(): number {
    const def = this.object.def;
    return def.kind === 'text' ? def.size : 0;
  }
  get bold(): boolean {
    const def = this.object.def;
    return def.kind === 'text' ? def.bold : false;
  }
  get colorRgb(): Rgb {
    const def = this.object.def;
    return def.kind === 'text' ? def.color : WHITE;
  }

  // ---- animation ----

  get animation(): number {
    return this.animIndex;
  }
  get frame(): number {
    return this.animFrame;
  }
  get animationCount(): number {
    return this.object.animations.length;
  }

  /** The current animation keeps running; another one restarts at its first frame; a bad index is ignored. */
  setAnimation(index: number): void {
    if (this.kind !== 'sprite' || !selectAnimation(this, this.object.animations, index)) return;
    this.scene.animationRestarted(this);
    this.geometryChanged();
  }

  /** A non-looping animation whose last frame shows (a one-frame one at once); never a looping one. */
  get animationEnded(): boolean {
    return this.kind === 'sprite' && animationEnded(this, this.object.animations);
  }

  /**
   * @internal Called by the scene at the end of the frame for sprites not
   * hidden: opacity 0 and lying outside the camera's view still animate.
   */
  advanceAnimation(dt: number): void {
    if (this.kind === 'sprite' && advanceAnimation(this, this.object.animations, dt)) this.frameShown();
  }

  /** @internal Something is told of each change of its geometry, in turn. */
  get watched(): boolean {
    return (this.rare?.watchers?.length ?? 0) > 0;
  }

  /** @internal Its animation shows another frame. */
  frameShown(): void {
    this.geometryChanged();
  }

  // ---- timers ----

  private ensureTimers(): Timers {
    return (this.timers ??= new Timers(this.scene, this));
  }

  /** A timer that does not exist is created at 0 and the test is false. */
  timerTest(name: string, op: '>=' | '<', seconds: number): boolean {
    return this.ensureTimers().test(name, op, seconds);
  }
  resetTimer(name: string): void {
    this.ensureTimers().reset(name);
  }
  pauseTimer(name: string): void {
    this.ensureTimers().pause(name);
  }
  unpauseTimer(name: string): void {
    this.ensureTimers().unpause(name);
  }
  /** 0 when the timer does not exist; does not create it. */
  timerValue(name: string): number {
    return this.timers?.value(name) ?? 0;
  }

  /** The timers that exist, by name; reading creates none. */
  timerEntries(): [string, { value: number; paused: boolean }][] {
    return this.timers?.entries() ?? [];
  }

  // ---- forces ----

  /** Angles in degrees: 0 right, 90 down, 270 up. Unless permanent, the force acts for one frame. */
  addForce(angleDeg: number, speed: number, options?: ForceOptions): void {
    const more = this.more();
    if (!more.forces) {
      more.forces = new Forces();
      this.scene.trackForces(this);
    }
    more.forces.add(angleDeg, speed, options?.permanent ?? false);
  }

  clearForces(): void {
    this.rare?.forces?.clear();
  }

  get hasForces(): boolean {
    const forces = this.rare?.forces;
    return forces != null && !forces.isEmpty;
  }

  /** @internal Moves by the sum of the forces, then drops the instant ones. */
  applyForces(dt: number): void {
    const forces = this.rare?.forces;
    if (!forces || forces.isEmpty) return;
    const { vx, vy } = forces.takeVelocity();
    if (vx !== 0) this.x = this.x + vx * dt;
    if (vy !== 0) this.y = this.y + vy * dt;
  }

  // ---- links ----

  /** Symmetric; linking twice changes nothing. */
  link(other: Instance): void {
    if (other === this || this.deleted || other.deleted) return;
    const mine = this.more(),
      theirs = other.more();
    (mine.links ??= new Set()).add(other);
    (theirs.links ??= new Set()).add(this);
    mine.linkedCache = theirs.linkedCache = null;
  }

  unlink(other: Instance): void {
    const mine = this.rare,
      theirs = other.rare;
    if (!mine || !theirs) return;
    mine.links?.delete(other);
    theirs.links?.delete(this);
    mine.linkedCache = theirs.linkedCache = null;
  }

  /**
   * Linked instances of an object, in creation order. Do not modify the
   * array: it is kept until the links change, and then replaced, not changed.
   */
  linked(objectName: string): Instance[] {
    const more = this.more();
    let out = more.linkedCache?.get(objectName);
    if (out) return out;
    out = [];
    if (more.links) for (const l of more.links) if (l.name === objectName) out.push(l);
    if (out.length > 1) out.sort((a, b) => a.serial - b.serial);
    (more.linkedCache ??= new Map()).set(objectName, out);
    return out;
  }

  /** @internal */
  dropLinks(): void {
    const more = this.rare;
    if (!more?.links) return;
    for (const l of more.links) {
      l.rare!.links?.delete(this);
      l.rare!.linkedCache = null;
    }
    more.links = null;
    more.linkedCache = null;
  }

  // ---- behaviours ----

  behaviour<T extends Behaviour = Behaviour>(name: string): T | undefined {
    return this.behaviourMap?.get(name) as T | undefined;
  }

  behaviours(): IterableIterator<Behaviour> {
    return (this.behaviourMap ?? NO_BEHAVIOURS).values();
  }

  /** @internal */
  attachBehaviour(b: Behaviour): void {
    (this.behaviourMap ??= new Map()).set(b.name, b);
  }

  /** Deleted after the rules of the current frame (at once outside a frame). */
  deleteLater(): void {
    this.scene.deleteLater(this);
  }

  wake(behaviour: Behaviour): void {
    this.scene.wakeBehaviour(behaviour);
  }

  /** @internal Start-of-life state from a layout: starting animation and custom size. */
  applyPlacement(animation: number | undefined, width: number | undefined, height: number | undefined): void {
    if (animation !== undefined) this.setAnimation(animation);
    if (width !== undefined) this.width = width;
    if (height !== undefined) this.height = height;
  }
}
