// One object instance: a sprite, a text, a tiled sprite or the unused particle
// emitter. They share this class because rules treat them alike (position,
// size, opacity, variables, timers, behaviours); what differs is how the size,
// the picture and the hit-box come about.
//
// Geometry is derived lazily: the hit-box polygon in layer coordinates is
// computed on first use and kept until the position, size, mirroring or
// frame changes.

import type { Behaviour, BehaviourOwner, Bounds } from './behaviour';
import { boundsTouch, polygonsTouch, type Vec } from './collision';
import type { AnimationInfo, ObjectInfo, PictureInfo } from './content';
import type { DrawableInstance } from './ports';
import type { Layer } from './layer';
import type { Scene } from './scene';
import { measureText, type TextSize } from './text-metrics';
import { TIME_EPS, Timers } from './timers';
import { Variables } from './variables';

export type InstanceKind = ObjectInfo['kind'];

interface Force {
  dx: number;
  dy: number;
  permanent: boolean;
}

const NO_TINT: readonly [number, number, number] = [255, 255, 255];
const WHITE: readonly [number, number, number] = [255, 255, 255];

/** cos/sin of whole right angles exactly, so a force at 90° does not drift sideways. */
function direction(angleDeg: number): [number, number] {
  const a = ((angleDeg % 360) + 360) % 360;
  if (a === 0) return [1, 0];
  if (a === 90) return [0, 1];
  if (a === 180) return [-1, 0];
  if (a === 270) return [0, -1];
  const r = (a * Math.PI) / 180;
  return [Math.cos(r), Math.sin(r)];
}

export class Instance implements BehaviourOwner, DrawableInstance {
  readonly object: ObjectInfo;
  readonly name: string;
  readonly kind: InstanceKind;
  readonly scene: Scene;
  /** Creation serial within the scene: the creation order rules rely on. */
  readonly serial: number;
  readonly vars: Variables;
  hidden = false;
  deleted = false;

  private _layer: Layer;
  private _x: number;
  private _y: number;
  private _z = 0;
  private _opacity = 255;
  private _mirrored = false;
  private _tint: readonly [number, number, number] = NO_TINT;
  /** Scale of the picture (sprites, particles): 1 without a custom size. */
  private scaleX = 1;
  private scaleY = 1;
  /** Rectangle size of tiled sprites. */
  private boxW = 0;
  private boxH = 0;
  private _text = '';
  private textSize: TextSize | null = null;
  private anim = 0;
  private _frame = 0;
  private frameTime = 0;

  private timers: Timers | null = null;
  private forces: Force[] | null = null;
  private links: Set<Instance> | null = null;
  private readonly behaviourMap = new Map<string, Behaviour>();
  private watchers: (() => void)[] | null = null;
  private polygonCache: Vec[] | null = null;
  private boundsCache: Bounds | null = null;

  /** @internal Instances are made by Scene.create and by layouts. */
  constructor(scene: Scene, object: ObjectInfo, layer: Layer, x: number, y: number, serial: number) {
    this.scene = scene;
    this.object = object;
    this.name = object.name;
    this.kind = object.kind;
    this._layer = layer;
    this._x = x;
    this._y = y;
    this.serial = serial;
    this.vars = new Variables(object.variables);
    const def = object.def;
    if (def.kind === 'text') this._text = def.text;
    if (def.kind === 'tiled') {
      this.boxW = def.width;
      this.boxH = def.height;
    }
  }

  // ---- position, size, look ----

  get x(): number { return this._x; }
  set x(v: number) {
    if (v === this._x) return;
    this._x = v;
    this.geometryChanged();
  }

  get y(): number { return this._y; }
  set y(v: number) {
    if (v === this._y) return;
    this._y = v;
    this.geometryChanged();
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

  get mirrored(): boolean { return this._mirrored; }
  set mirrored(v: boolean) {
    if (v === this._mirrored) return;
    this._mirrored = v;
    this.geometryChanged();
  }

  /** "r;g;b", "255;255;255" meaning none. A string that is not three numbers is ignored. */
  get tint(): string { return this._tint.join(';'); }
  set tint(v: string) {
    const parts = v.split(';');
    if (parts.length !== 3) return;
    const rgb = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
    if (rgb.some((c) => !Number.isFinite(c))) return;
    this._tint = rgb.map((c) => Math.min(255, Math.max(0, Math.round(c)))) as [number, number, number];
  }
  get tintRgb(): readonly [number, number, number] { return this._tint; }

  /** The picture of the current frame (sprites) or the texture (tiled sprites, particles). */
  private currentPicture(): PictureInfo | null {
    if (this.kind === 'sprite') return this.object.animations[this.anim].frames[this._frame];
    return this.object.picture;
  }

  get width(): number {
    switch (this.kind) {
      case 'tiled': return this.boxW;
      case 'text': return this.measured().width;
      default: return this.currentPicture()!.width * this.scaleX;
    }
  }
  /** A custom width scales the picture and the hit-box; texts keep their measured size. */
  set width(v: number) {
    if (!Number.isFinite(v) || v === this.width) return;
    if (this.kind === 'text') return;
    if (this.kind === 'tiled') this.boxW = v;
    else this.scaleX = v / this.currentPicture()!.width;
    this.geometryChanged();
  }

  get height(): number {
    switch (this.kind) {
      case 'tiled': return this.boxH;
      case 'text': return this.measured().height;
      default: return this.currentPicture()!.height * this.scaleY;
    }
  }
  set height(v: number) {
    if (!Number.isFinite(v) || v === this.height) return;
    if (this.kind === 'text') return;
    if (this.kind === 'tiled') this.boxH = v;
    else this.scaleY = v / this.currentPicture()!.height;
    this.geometryChanged();
  }

  private currentAnimation(): AnimationInfo | null {
    return this.kind === 'sprite' ? this.object.animations[this.anim] : null;
  }

  /**
   * Top-left of the picture's box. The origin places the box; mirroring flips
   * the picture, the hit-box and the points inside that box (about its centre)
   * and leaves the box where it is, so a mirrored hero keeps its position.
   */
  get drawX(): number {
    const a = this.currentAnimation();
    return a ? this._x - a.origin.x * this.scaleX : this._x;
  }
  get drawY(): number {
    const a = this.currentAnimation();
    return a ? this._y - a.origin.y * this.scaleY : this._y;
  }

  // ---- texts ----

  get text(): string { return this._text; }
  set text(v: string) {
    if (this.kind !== 'text' || v === this._text) return;
    this._text = v;
    this.textSize = null;
    this.geometryChanged();
  }

  private measured(): TextSize {
    if (!this.textSize) {
      const def = this.object.def;
      this.textSize = measureText(this._text, def.kind === 'text' ? def.size : 0, this.object.font);
    }
    return this.textSize;
  }

  get picture(): string | null { return this.kind === 'text' ? null : this.currentPicture()!.name; }
  /** The CSS family of the text's font (from its metrics), or null for the platform default font. */
  get fontFamily(): string | null { return this.object.font?.family ?? null; }
  /** The content name of the text's font ("display-font"), or null. */
  get fontName(): string | null {
    const def = this.object.def;
    return def.kind === 'text' ? def.font : null;
  }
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

  get animation(): number { return this.anim; }
  get frame(): number { return this._frame; }
  get animationCount(): number { return this.object.animations.length; }

  /** The current animation keeps running; another one restarts at its first frame; a bad index is ignored. */
  setAnimation(index: number): void {
    if (index === this.anim || this.kind !== 'sprite') return;
    if (!Number.isInteger(index) || index < 0 || index >= this.object.animations.length) return;
    this.anim = index;
    this._frame = 0;
    this.frameTime = 0;
    this.geometryChanged();
  }

  /** A non-looping animation whose last frame shows (a one-frame one at once); never a looping one. */
  get animationEnded(): boolean {
    const a = this.currentAnimation();
    return a !== null && !a.loop && this._frame === a.frames.length - 1;
  }

  /**
   * Only hidden sprites hold their animation: opacity 0 and lying outside the
   * camera's view still count as visible.
   */
  get isVisible(): boolean {
    return !this.hidden;
  }

  /** @internal Called by the scene at the end of the frame for visible sprites. */
  advanceAnimation(dt: number): void {
    const a = this.currentAnimation();
    if (!a || a.frames.length === 1) return;
    const last = a.frames.length - 1;
    if (!a.loop && this._frame === last) return;
    this.frameTime += dt;
    let frame = this._frame;
    while (this.frameTime + TIME_EPS >= a.timePerFrame) {
      this.frameTime -= a.timePerFrame;
      if (frame < last) frame++;
      else if (a.loop) frame = 0;
      else break;
      if (!a.loop && frame === last) break;
    }
    if (frame !== this._frame) {
      this._frame = frame;
      this.geometryChanged();
    }
  }

  // ---- points and hit-box ----

  /** The middle of the current picture's box in layer coordinates. */
  center(): Vec {
    return { x: this.drawX + this.width / 2, y: this.drawY + this.height / 2 };
  }

  /** "Center" and "Origin" always exist; a named point of the animation; otherwise the position. */
  point(name: string): Vec {
    if (name === 'Center') return this.center();
    const a = this.currentAnimation();
    const p = a?.points.get(name);
    if (!a || !p || name === 'Origin') return { x: this._x, y: this._y };
    const pic = a.frames[this._frame];
    const px = this._mirrored ? pic.width - p.x : p.x;
    return { x: this.drawX + px * this.scaleX, y: this.drawY + p.y * this.scaleY };
  }

  /** The current frame's convex hit-box in layer coordinates. Do not modify it. */
  hitbox(): readonly Vec[] {
    if (this.polygonCache) return this.polygonCache;
    const left = this.drawX;
    const top = this.drawY;
    const a = this.currentAnimation();
    let poly: Vec[];
    if (a && a.hitbox) {
      const picW = a.frames[this._frame].width;
      const sx = this.scaleX;
      const sy = this.scaleY;
      const mirrored = this._mirrored;
      poly = a.hitbox.map((p) => ({ x: left + (mirrored ? picW - p.x : p.x) * sx, y: top + p.y * sy }));
    } else {
      const right = left + this.width;
      const bottom = top + this.height;
      poly = [{ x: left, y: top }, { x: right, y: top }, { x: right, y: bottom }, { x: left, y: bottom }];
    }
    this.polygonCache = poly;
    return poly;
  }

  /** Whether the hit-box is an axis-aligned box, so that its bounds are exact for contact tests. */
  get hitboxIsBox(): boolean {
    const a = this.currentAnimation();
    return a === null || a.hitboxIsBox;
  }

  /** Bounding box of the hit-box in layer coordinates. Do not modify it. */
  hitboxBounds(): Bounds {
    if (this.boundsCache) return this.boundsCache;
    const left = this.drawX;
    const top = this.drawY;
    const a = this.currentAnimation();
    const local = a?.hitboxLocalBounds;
    let b: Bounds;
    if (a && local) {
      const picW = a.frames[this._frame].width;
      const l = this._mirrored ? picW - local.right : local.left;
      const r = this._mirrored ? picW - local.left : local.right;
      const x1 = left + l * this.scaleX;
      const x2 = left + r * this.scaleX;
      const y1 = top + local.top * this.scaleY;
      const y2 = top + local.bottom * this.scaleY;
      b = { left: Math.min(x1, x2), top: Math.min(y1, y2), right: Math.max(x1, x2), bottom: Math.max(y1, y2) };
    } else {
      const x2 = left + this.width;
      const y2 = top + this.height;
      b = { left: Math.min(left, x2), top: Math.min(top, y2), right: Math.max(left, x2), bottom: Math.max(top, y2) };
    }
    this.boundsCache = b;
    return b;
  }

  /** Hit-boxes overlap or touch along an edge or at a corner. */
  touches(other: Instance): boolean {
    if (this.deleted || other.deleted || this === other) return false;
    if (!boundsTouch(this.hitboxBounds(), other.hitboxBounds())) return false;
    if (this.hitboxIsBox && other.hitboxIsBox) return true;
    return polygonsTouch(this.hitbox(), other.hitbox());
  }

  watchGeometry(listener: () => void): void {
    (this.watchers ??= []).push(listener);
  }

  private geometryChanged(): void {
    this.polygonCache = null;
    this.boundsCache = null;
    const w = this.watchers;
    if (w) for (let i = 0; i < w.length; i++) w[i]();
  }

  cameraView(): Bounds {
    return this._layer.view();
  }

  // ---- timers ----

  private ensureTimers(): Timers {
    if (!this.timers) {
      this.timers = new Timers(this.scene);
    }
    return this.timers;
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

  /** Angles in degrees: 0 right, 90 down, 270 up. An instant force acts for one frame. */
  addForce(angleDeg: number, speed: number, permanent: boolean): void {
    const [cx, cy] = direction(angleDeg);
    if (!this.forces) {
      this.forces = [];
      this.scene.trackForces(this);
    }
    this.forces.push({ dx: cx * speed, dy: cy * speed, permanent });
  }

  clearForces(): void {
    if (this.forces) this.forces.length = 0;
  }

  get hasForces(): boolean {
    return this.forces !== null && this.forces.length > 0;
  }

  /** @internal Moves by the sum of the forces, then drops the instant ones. */
  applyForces(dt: number): void {
    const forces = this.forces;
    if (!forces || forces.length === 0) return;
    let vx = 0;
    let vy = 0;
    for (const f of forces) {
      vx += f.dx;
      vy += f.dy;
    }
    if (vx !== 0) this.x = this._x + vx * dt;
    if (vy !== 0) this.y = this._y + vy * dt;
    let keep = 0;
    for (const f of forces) if (f.permanent) forces[keep++] = f;
    forces.length = keep;
  }

  // ---- links ----

  /** Symmetric; linking twice changes nothing. */
  link(other: Instance): void {
    if (other === this || this.deleted || other.deleted) return;
    (this.links ??= new Set()).add(other);
    (other.links ??= new Set()).add(this);
  }

  unlink(other: Instance): void {
    this.links?.delete(other);
    other.links?.delete(this);
  }

  /** Linked instances of an object, in creation order. */
  linked(objectName: string): Instance[] {
    if (!this.links) return [];
    const out: Instance[] = [];
    for (const l of this.links) if (l.name === objectName) out.push(l);
    return out.length > 1 ? out.sort((a, b) => a.serial - b.serial) : out;
  }

  /** @internal */
  dropLinks(): void {
    if (!this.links) return;
    for (const l of this.links) l.links?.delete(this);
    this.links = null;
  }

  // ---- behaviours ----

  behaviour<T extends Behaviour = Behaviour>(name: string): T | undefined {
    return this.behaviourMap.get(name) as T | undefined;
  }

  behaviours(): IterableIterator<Behaviour> {
    return this.behaviourMap.values();
  }

  /** @internal */
  attachBehaviour(b: Behaviour): void {
    this.behaviourMap.set(b.name, b);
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
