// One object instance: a sprite, a text, a tiled sprite or the unused particle
// emitter. They share this class because rules treat them alike (position,
// size, opacity, variables, timers, behaviours); what differs is how the size,
// the picture and the hit-box come about.
//
// Geometry is derived lazily (hitbox.ts): the hit-box polygon and bounds in
// layer coordinates are computed on first use and kept until the position,
// size, mirroring or frame changes, then computed again in place (at once
// for an instance filed in a contact grid, which files it by its bounds).
// Contact tests read them as numbers kept in place, so moving and testing
// allocates nothing.
//
// The position, the animation time and the hit-box bounds sit in the scene's
// instance rows (instance-rows.ts), not in fields: a crowd's pass then reads
// one line per instance for them. A deleted instance takes its row with it
// into a one-row store of its own, so its scene can reuse the row while
// anyone who kept the instance still reads what it was.

import { advanceAnimation, animationEnded, selectAnimation, type AnimationState } from './animation';
import type { Behaviour, BehaviourOwner, Bounds } from './behaviour';
import { CONTACT_EPS, polygonsTouch, type Vec } from './collision';
import type { AnimationInfo, ObjectInfo, PictureInfo } from './content-info';
import type { ContactGrid } from './contact-grid';
import { Forces, type ForceOptions } from './forces';
import { animationPoint, hitboxBoundsOf, hitboxPolygon, type FrameBox } from './hitbox';
import { ANIM_TIME, BOTTOM, LEFT, RIGHT, ROW, TIMER_START, TOP, X, Y, type RowHolder } from './instance-rows';
import type { DrawableInstance } from './ports';
import type { Layer } from './layer';
import type { Scene } from './scene';
import { measureText, type TextSize } from './text-metrics';
import { Timers } from './timers';
import { Variables } from './variables';

export type InstanceKind = ObjectInfo['kind'];

const NO_TINT: readonly [number, number, number] = [255, 255, 255];
const NO_TINT_TEXT = '255;255;255';
const WHITE: readonly [number, number, number] = [255, 255, 255];
const NO_BEHAVIOURS: ReadonlyMap<string, Behaviour> = new Map();
/**
 * The current frame's box, filled afresh for each geometry question and read
 * before the next: one for every instance, so it stays in the cache.
 */
const frameBoxScratch: FrameBox = {
  left: 0, top: 0, width: 0, height: 0, scaleX: 1, scaleY: 1, mirrored: false, animation: null, frame: 0,
};

// Bits of Instance.flags.
const HIDDEN = 1, DELETED = 2, MIRRORED = 4, WATCHED = 8;
/** The row's hit-box bounds, the polygon and what hitboxBounds handed out are current. */
const BOX_VALID = 16, POLYGON_VALID = 32, KEPT_BOUNDS_VALID = 64;

export class Instance implements BehaviourOwner, DrawableInstance, AnimationState, RowHolder {
  // Fields in the order a frame reads them, the ones a pass over a crowd
  // reads first and few of them (flags in one number, numbers in the row):
  // each instance then costs two or three cache lines, not the whole object.
  // First what every pass reads, then the rest of what the contact questions
  // read (they are the pass whose cost grows most with the crowd: they also
  // read the cells and the neighbours' rows), then the animation's, then what
  // only rules read.
  /** HIDDEN, DELETED, MIRRORED and which derived geometry is current. */
  private flags = 0;
  /** @internal The array holding this instance's row (its scene's rows), and where its row starts. */
  rowData!: Float64Array;
  private row: number;
  readonly scene: Scene;
  /** @internal The scene's contact grid for this object, once it has one, and the instance's slot in it. */
  contactGrid: ContactGrid | null = null;
  /** @internal */
  contactSlot = -1;
  readonly object: ObjectInfo;
  /** @internal The running animation, read through `animation` and `frame`. */
  animIndex = 0;
  /** @internal */
  animFrame = 0;
  readonly vars: Variables;
  private timers: Timers | null = null;
  // Set here as well as where a size is given: a number field that starts out
  // undefined is kept as a general value, and every store of a fraction then
  // makes a new heap number; one that starts as a number is updated in place.
  /** Scale of the picture (sprites, particles): 1 without a custom size. */
  private scaleX = 1;
  private scaleY = 1;
  /** Creation serial within the scene: the creation order rules rely on. */
  readonly serial: number;
  readonly name: string;

  private _layer: Layer;
  private _z = 0;
  private _opacity = 255;
  /** Made with the first behaviour: most instances have none. */
  private behaviourMap: Map<string, Behaviour> | null = null;
  /** What few instances use, made on first use: a crowd's instances stay small. */
  private rare: Rare | null = null;

  /** @internal Instances are made by Scene.create and by layouts. */
  constructor(scene: Scene, object: ObjectInfo, layer: Layer, x: number, y: number, serial: number) {
    this.row = scene.rows.take(this);
    const data = this.rowData;
    data[this.row + X] = x;
    data[this.row + Y] = y;
    data[this.row + ANIM_TIME] = 0;
    this.scene = scene;
    this.object = object;
    this.vars = new Variables(object.variables);
    this.serial = serial;
    this.name = object.name;
    this._layer = layer;
    const def = object.def;
    if (def.kind === 'text') this.more().text = def.text;
    if (def.kind === 'tiled') {
      const more = this.more();
      more.boxW = def.width;
      more.boxH = def.height;
    }
  }

  private more(): Rare {
    return (this.rare ??= new Rare());
  }

  // ---- position, size, look ----

  get kind(): InstanceKind { return this.object.kind; }

  get hidden(): boolean { return (this.flags & HIDDEN) !== 0; }
  set hidden(v: boolean) { this.flags = v ? this.flags | HIDDEN : this.flags & ~HIDDEN; }

  get deleted(): boolean { return (this.flags & DELETED) !== 0; }
  /** @internal Set by the scene. */
  set deleted(v: boolean) { this.flags = v ? this.flags | DELETED : this.flags & ~DELETED; }

  get x(): number { return this.rowData[this.row + X]; }
  set x(v: number) {
    const data = this.rowData;
    if (v === data[this.row + X]) return;
    data[this.row + X] = v;
    this.geometryChanged();
  }

  get y(): number { return this.rowData[this.row + Y]; }
  set y(v: number) {
    const data = this.rowData;
    if (v === data[this.row + Y]) return;
    data[this.row + Y] = v;
    this.geometryChanged();
  }

  /** @internal Where the first timer started, for Timers. */
  get firstTimerStart(): number { return this.rowData[this.row + TIMER_START]; }
  set firstTimerStart(v: number) { this.rowData[this.row + TIMER_START] = v; }

  /** @internal Seconds spent on the current animation frame. */
  get animTime(): number { return this.rowData[this.row + ANIM_TIME]; }
  set animTime(v: number) { this.rowData[this.row + ANIM_TIME] = v; }

  /**
   * @internal The scene reuses the row of a deleted instance: the instance
   * moves its numbers into a store of its own first, and gives back where its row was.
   */
  leaveRows(): number {
    const from = this.rowData, at = this.row;
    const own = new Float64Array(ROW);
    for (let i = 0; i < ROW; i++) own[i] = from[at + i];
    this.rowData = own;
    this.row = 0;
    return at;
  }

  get layer(): Layer { return this._layer; }

  get z(): number { return this._z; }
  set z(v: number) {
    if (v === this._z) return;
    this._z = v;
    this._layer.orderChanged();
  }

  get opacity(): number { return this._opacity; }
  set opacity(v: number) {
    this._opacity = Number.isNaN(v) ? this._opacity : Math.min(255, Math.max(0, v));
  }

  get mirrored(): boolean { return (this.flags & MIRRORED) !== 0; }
  set mirrored(v: boolean) {
    if (v === this.mirrored) return;
    this.flags ^= MIRRORED;
    this.geometryChanged();
  }

  /** "r;g;b", "255;255;255" meaning none. A string that is not three numbers is ignored. */
  get tint(): string { return this.tintRgb.join(';'); }
  set tint(v: string) {
    // Rules may set the same tint every frame.
    if (v === (this.rare?.tintText ?? NO_TINT_TEXT)) return;
    const parts = v.split(';');
    if (parts.length !== 3) return;
    const rgb = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
    if (rgb.some((c) => !Number.isFinite(c))) return;
    const more = this.more();
    more.tint = rgb.map((c) => Math.min(255, Math.max(0, Math.round(c)))) as [number, number, number];
    more.tintText = v;
  }
  get tintRgb(): readonly [number, number, number] { return this.rare?.tint ?? NO_TINT; }

  /** The picture of the current frame (sprites) or the texture (tiled sprites, particles). */
  private currentPicture(): PictureInfo | null {
    if (this.kind === 'sprite') return this.object.animations[this.animIndex].frames[this.animFrame];
    return this.object.picture;
  }

  get width(): number {
    switch (this.kind) {
      case 'tiled': return this.rare!.boxW;
      case 'text': return this.measured().width;
      default: return this.currentPicture()!.width * this.scaleX;
    }
  }
  /** A custom width scales the picture and the hit-box; texts keep their measured size. */
  set width(v: number) {
    if (!Number.isFinite(v) || v === this.width) return;
    if (this.kind === 'text') return;
    if (this.kind === 'tiled') this.rare!.boxW = v;
    else this.scaleX = v / this.currentPicture()!.width;
    this.geometryChanged();
  }

  get height(): number {
    switch (this.kind) {
      case 'tiled': return this.rare!.boxH;
      case 'text': return this.measured().height;
      default: return this.currentPicture()!.height * this.scaleY;
    }
  }
  set height(v: number) {
    if (!Number.isFinite(v) || v === this.height) return;
    if (this.kind === 'text') return;
    if (this.kind === 'tiled') this.rare!.boxH = v;
    else this.scaleY = v / this.currentPicture()!.height;
    this.geometryChanged();
  }

  private currentAnimation(): AnimationInfo | null {
    return this.kind === 'sprite' ? this.object.animations[this.animIndex] : null;
  }

  /**
   * Top-left of the picture's box. The origin places the box; mirroring flips
   * the picture, the hit-box and the points inside that box (about its centre)
   * and leaves the box where it is, so a mirrored hero keeps its position.
   */
  get drawX(): number {
    const a = this.currentAnimation();
    const x = this.rowData[this.row + X];
    return a ? x - a.origin.x * this.scaleX : x;
  }
  get drawY(): number {
    const a = this.currentAnimation();
    const y = this.rowData[this.row + Y];
    return a ? y - a.origin.y * this.scaleY : y;
  }

  // ---- texts ----

  get text(): string { return this.rare?.text ?? ''; }
  set text(v: string) {
    if (this.kind !== 'text' || v === this.rare!.text) return;
    this.rare!.text = v;
    this.rare!.textSize = null;
    this.geometryChanged();
  }

  private measured(): TextSize {
    const more = this.more();
    if (!more.textSize) {
      const def = this.object.def;
      more.textSize = measureText(more.text, def.kind === 'text' ? def.size : 0, this.object.font);
    }
    return more.textSize;
  }

  get picture(): string | null { return this.kind === 'text' ? null : this.currentPicture()!.name; }
  /** The CSS family of the text's font (from its metrics), or null for the platform default font. */
  get fontFamily(): string | null { return this.object.font?.family ?? null; }
  get fontSize(): number {
    const def = this.object.def;
    return def.kind === 'text' ? def.size : 0;
  }
  get bold(): boolean {
    const def = this.object.def;
    return def.kind === 'text' ? def.bold : false;
  }
  get colorRgb(): readonly [number, number, number] {
    const def = this.object.def;
    return def.kind === 'text' ? def.color : WHITE;
  }

  // ---- animation ----

  get animation(): number { return this.animIndex; }
  get frame(): number { return this.animFrame; }
  get animationCount(): number { return this.object.animations.length; }

  /** The current animation keeps running; another one restarts at its first frame; a bad index is ignored. */
  setAnimation(index: number): void {
    if (this.kind === 'sprite' && selectAnimation(this, this.object.animations, index)) this.geometryChanged();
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
    if (this.kind === 'sprite' && advanceAnimation(this, this.object.animations, dt)) this.geometryChanged();
  }

  // ---- points and hit-box ----

  /** The middle of the current picture's box in layer coordinates. */
  center(): Vec {
    return { x: this.drawX + this.width / 2, y: this.drawY + this.height / 2 };
  }

  /** "Center" and "Origin" always exist; a named point of the animation; otherwise the position. */
  point(name: string): Vec {
    if (name === 'Center') return this.center();
    return (name !== 'Origin' && animationPoint(this.frameBox(), name)) || { x: this.x, y: this.y };
  }

  /** The current frame's convex hit-box in layer coordinates. Read it at once: it is rewritten in place by the next change. */
  hitbox(): readonly Vec[] {
    const more = this.more();
    const polygon = (more.polygon ??= []);
    if ((this.flags & POLYGON_VALID) === 0) {
      hitboxPolygon(this.frameBox(), polygon);
      this.flags |= POLYGON_VALID;
    }
    return polygon;
  }

  /** Whether the hit-box is an axis-aligned box, so that its bounds are exact for contact tests. */
  get hitboxIsBox(): boolean {
    const a = this.currentAnimation();
    return a === null || a.hitboxIsBox;
  }

  /**
   * Bounding box of the hit-box in layer coordinates. Do not modify it. A
   * change of geometry makes a new one, so one kept stays what it was.
   */
  hitboxBounds(): Bounds {
    const more = this.more();
    if ((this.flags & KEPT_BOUNDS_VALID) === 0 || !more.keptBounds) {
      const data = this.boundsRow(), at = this.row;
      more.keptBounds = { left: data[at + LEFT], top: data[at + TOP], right: data[at + RIGHT], bottom: data[at + BOTTOM] };
      this.flags |= KEPT_BOUNDS_VALID;
    }
    return more.keptBounds;
  }

  /** @internal The hit-box bounds, updated in place: read them at once, keep none. */
  liveBounds(): Readonly<Bounds> {
    const data = this.boundsRow(), at = this.row;
    const box = (this.more().box ??= { left: 0, top: 0, right: 0, bottom: 0 });
    box.left = data[at + LEFT];
    box.top = data[at + TOP];
    box.right = data[at + RIGHT];
    box.bottom = data[at + BOTTOM];
    return box;
  }

  /** @internal Writes the hit-box bounds as left, top, right, bottom into `out` from `at`. */
  copyBounds(out: Float64Array, at: number): void {
    const data = this.boundsRow(), from = this.row;
    out[at] = data[from + LEFT];
    out[at + 1] = data[from + TOP];
    out[at + 2] = data[from + RIGHT];
    out[at + 3] = data[from + BOTTOM];
  }

  /** @internal Where this instance's row starts in its scene's rows, its hit-box bounds made current there. */
  currentRow(): number {
    // Called by the contact grid after each move, when the bounds are always
    // out of date: its own call of measureBounds, apart from boundsRow's, which
    // contact questions make and which rarely has to measure.
    if ((this.flags & BOX_VALID) === 0) this.measureBounds();
    return this.row;
  }

  /** The rows, with this instance's hit-box bounds in its row made current. */
  private boundsRow(): Float64Array {
    if ((this.flags & BOX_VALID) === 0) this.measureBounds();
    return this.rowData;
  }

  private measureBounds(): void {
    hitboxBoundsOf(this.frameBox(), this.rowData, this.row + LEFT);
    this.flags |= BOX_VALID;
  }

  /** The current frame's box, written into one scratch box that every instance shares: it is read before the next is asked for. */
  private frameBox(): FrameBox {
    const box = frameBoxScratch;
    const data = this.rowData, at = this.row;
    const x = data[at + X], y = data[at + Y];
    const sx = this.scaleX, sy = this.scaleY;
    // A sprite's box read straight from its frame, as drawX, width and the others
    // would: this runs after every move of every instance in a contact grid.
    if (this.object.kind === 'sprite') {
      const a = this.object.animations[this.animIndex];
      const picture = a.frames[this.animFrame];
      box.left = x - a.origin.x * sx;
      box.top = y - a.origin.y * sy;
      box.width = picture.width * sx;
      box.height = picture.height * sy;
      box.animation = a;
    } else {
      box.left = x;
      box.top = y;
      box.width = this.width;
      box.height = this.height;
      box.animation = null;
    }
    box.scaleX = sx;
    box.scaleY = sy;
    box.mirrored = (this.flags & MIRRORED) !== 0;
    box.frame = this.animFrame;
    return box;
  }

  /** Hit-boxes overlap or touch along an edge or at a corner. */
  touches(other: Instance): boolean {
    if (this.deleted || other.deleted || this === other) return false;
    const a = this.boundsRow(), i = this.row + LEFT;
    const b = other.boundsRow(), j = other.row + LEFT;
    if (!rowBoundsTouch(a, i, b, j)) return false;
    if (this.hitboxIsBox && other.hitboxIsBox) return true;
    return polygonsTouch(this.hitbox(), other.hitbox());
  }

  watchGeometry(listener: () => void): void {
    (this.more().watchers ??= []).push(listener);
    this.flags |= WATCHED;
  }

  private geometryChanged(): void {
    const flags = (this.flags &= ~(BOX_VALID | POLYGON_VALID | KEPT_BOUNDS_VALID));
    if (this.contactGrid) this.contactGrid.moved(this);
    if ((flags & WATCHED) === 0) return;
    const w = this.rare!.watchers!;
    for (let i = 0; i < w.length; i++) w[i]();
  }

  cameraView(out?: Bounds): Bounds {
    return this._layer.view(out);
  }

  // ---- timers ----

  private ensureTimers(): Timers {
    return (this.timers ??= new Timers(this.scene, this));
  }

  /** A timer that does not exist is created at 0 and the test is false. */
  timerTest(name: string, op: '>=' | '<', seconds: number): boolean {
    return this.ensureTimers().test(name, op, seconds);
  }
  resetTimer(name: string): void { this.ensureTimers().reset(name); }
  pauseTimer(name: string): void { this.ensureTimers().pause(name); }
  unpauseTimer(name: string): void { this.ensureTimers().unpause(name); }
  /** 0 when the timer does not exist; does not create it. */
  timerValue(name: string): number { return this.timers?.value(name) ?? 0; }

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
    const mine = this.more(), theirs = other.more();
    (mine.links ??= new Set()).add(other);
    (theirs.links ??= new Set()).add(this);
    mine.linkedCache = theirs.linkedCache = null;
  }

  unlink(other: Instance): void {
    const mine = this.rare, theirs = other.rare;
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

  /** @internal Start-of-life state from a layout: starting animation and custom size. */
  applyPlacement(animation: number | undefined, width: number | undefined, height: number | undefined): void {
    if (animation !== undefined) this.setAnimation(animation);
    if (width !== undefined) this.width = width;
    if (height !== undefined) this.height = height;
  }
}

/** The same test as boundsTouch, on bounds kept as left, top, right, bottom from `i` in `a` and from `j` in `b`. */
function rowBoundsTouch(a: Float64Array, i: number, b: Float64Array, j: number): boolean {
  const eps = CONTACT_EPS;
  return a[i] <= b[j + 2] + eps && b[j] <= a[i + 2] + eps && a[i + 1] <= b[j + 3] + eps && b[j + 1] <= a[i + 3] + eps;
}

/** An instance's state that most instances never have, or that a frame does not read for a crowd. */
class Rare {
  /** The bounds handed out by liveBounds: the instance's own code reads them from the row. */
  box: Bounds | null = null;
  /** The hit-box polygon, rewritten in place unless POLYGON_VALID (box-shaped hit-boxes are tested by their bounds). */
  polygon: Vec[] | null = null;
  /** What hitboxBounds handed out, while KEPT_BOUNDS_VALID. */
  keptBounds: Bounds | null = null;
  watchers: (() => void)[] | null = null;
  tint: readonly [number, number, number] = NO_TINT;
  /** The last tint string taken, so setting it again costs nothing. */
  tintText = NO_TINT_TEXT;
  /** Rectangle size of tiled sprites. */
  boxW = 0;
  boxH = 0;
  text = '';
  textSize: TextSize | null = null;
  forces: Forces | null = null;
  links: Set<Instance> | null = null;
  linkedCache: Map<string, Instance[]> | null = null;
}
