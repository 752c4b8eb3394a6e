// Where an instance lies: its size, the box its picture is drawn in, its named
// points and its hit-box, over the instance's storage (instance-storage.ts).
// Sprites, texts and tiled sprites differ in how the size and the hit-box come
// about.
//
// Geometry is derived lazily (hitbox.ts): the hit-box polygon and bounds in
// layer coordinates are computed on first use and kept until the position,
// size, mirroring or frame changes, then computed again in place (at once for
// an instance filed in a contact grid, which files it by its bounds). Contact
// tests read them as numbers kept in place, so moving and testing allocates
// nothing.
//
// A deleted instance takes its row with it into a one-row store of its own,
// so its scene can reuse the row while anyone who kept the instance still
// reads what it was.

import type { Bounds } from './behaviour';
import { CONTACT_EPS, polygonsTouch, type Vec } from './collision';
import type { AnimationInfo, ObjectInfo, PictureInfo } from './content-info';
import type { GridFiling, GridMember } from './contact-grid';
import { animationPoint, hitboxBoundsOf, hitboxPolygon, type FrameBox } from './hitbox';
import {
  ANIM_TIME,
  BOTTOM,
  LEFT,
  RIGHT,
  ROW,
  TIMER_START,
  TOP,
  X,
  Y,
  type InstanceRows,
  type RowHolder,
} from './instance-rows';
import { Rare } from './instance-storage';
import { measureText, type TextSize } from './text-metrics';

export type InstanceKind = ObjectInfo['kind'];

// Bits of the instance's flags. Kept in this module, not imported: an imported
// constant is read through its module's binding on every test, and the bit
// tests below run for every move of every instance (bench/step.ts showed it).
const HIDDEN = 1,
  DELETED = 2,
  MIRRORED = 4,
  WATCHED = 8;
/** The row's hit-box bounds, the polygon and what hitboxBounds handed out are current. */
const BOX_VALID = 16,
  POLYGON_VALID = 32,
  KEPT_BOUNDS_VALID = 64;

/**
 * The current frame's box, filled afresh for each geometry question and read
 * before the next: one for every instance, so it stays in the cache.
 */
const frameBoxScratch: FrameBox = {
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  scaleX: 1,
  scaleY: 1,
  mirrored: false,
  animation: null,
  frame: 0,
};

/** `Linked` is the instance type (the links' and the rare record's). */
export class InstanceGeometry<Linked = unknown> implements GridMember, RowHolder {
  // Fields in the order a frame reads them, the ones a pass over a crowd
  // reads first and few of them (flags in one number, numbers in the row):
  // each instance then costs two or three cache lines, not the whole object.
  // First what every pass reads, then the rest of what the contact questions
  // read (they are the pass whose cost grows most with the crowd: they also
  // read the cells and the neighbours' rows), then the animation's; Instance
  // adds what only rules read.
  /** HIDDEN, DELETED, MIRRORED and which derived geometry is current. */
  protected flags = 0;
  /** @internal The array holding this instance's row (its scene's rows), and where its row starts. */
  rowData!: Float64Array;
  protected row: number;
  /** Creation serial within the scene: the creation order rules rely on. */
  readonly serial: number;
  /** What few instances use, made on first use. */
  protected rare: Rare<Linked> | null = null;
  /** @internal The scene's contact grid for this object, once it has one, and the instance's slot in it. */
  contactGrid: GridFiling | null = null;
  /** @internal */
  contactSlot = -1;
  readonly object: ObjectInfo;
  /** @internal The running animation, read through `animation` and `frame`. */
  animIndex = 0;
  /** @internal */
  animFrame = 0;
  // Set here as well as where a size is given: a number field that starts out
  // undefined is kept as a general value, and every store of a fraction then
  // makes a new heap number; one that starts as a number is updated in place.
  /** Scale of the picture (sprites, particles): 1 without a custom size. */
  private scaleX = 1;
  private scaleY = 1;

  constructor(rows: InstanceRows, object: ObjectInfo, x: number, y: number, serial: number) {
    this.row = rows.take(this);
    const data = this.rowData;
    data[this.row + X] = x;
    data[this.row + Y] = y;
    data[this.row + ANIM_TIME] = 0;
    this.serial = serial;
    this.object = object;
    const def = object.def;
    if (def.kind === 'text') this.more().text = def.text;
    if (def.kind === 'tiled') {
      const more = this.more();
      more.boxW = def.width;
      more.boxH = def.height;
    }
  }

  protected more(): Rare<Linked> {
    return (this.rare ??= new Rare());
  }

  // ---- stored state ----

  get kind(): InstanceKind {
    return this.object.kind;
  }

  get hidden(): boolean {
    return (this.flags & HIDDEN) !== 0;
  }
  set hidden(v: boolean) {
    this.flags = v ? this.flags | HIDDEN : this.flags & ~HIDDEN;
  }

  get deleted(): boolean {
    return (this.flags & DELETED) !== 0;
  }
  /** @internal Set by the scene. */
  set deleted(v: boolean) {
    this.flags = v ? this.flags | DELETED : this.flags & ~DELETED;
  }

  /** @internal Where the first timer started, for Timers. */
  get firstTimerStart(): number {
    return this.rowData[this.row + TIMER_START];
  }
  set firstTimerStart(v: number) {
    this.rowData[this.row + TIMER_START] = v;
  }

  /** @internal Seconds spent on the current animation frame. */
  get animTime(): number {
    return this.rowData[this.row + ANIM_TIME];
  }
  set animTime(v: number) {
    this.rowData[this.row + ANIM_TIME] = v;
  }

  /**
   * @internal The scene reuses the row of a deleted instance: the instance
   * moves its numbers into a store of its own first, and gives back where its row was.
   */
  leaveRows(): number {
    const from = this.rowData,
      at = this.row;
    const own = new Float64Array(ROW);
    for (let i = 0; i < ROW; i++) own[i] = from[at + i];
    this.rowData = own;
    this.row = 0;
    return at;
  }

  // ---- position and size ----

  get x(): number {
    return this.rowData[this.row + X];
  }
  set x(v: number) {
    const data = this.rowData;
    if (v === data[this.row + X]) return;
    data[this.row + X] = v;
    this.geometryChanged();
  }

  get y(): number {
    return this.rowData[this.row + Y];
  }
  set y(v: number) {
    const data = this.rowData;
    if (v === data[this.row + Y]) return;
    data[this.row + Y] = v;
    this.geometryChanged();
  }

  get mirrored(): boolean {
    return (this.flags & MIRRORED) !== 0;
  }
  set mirrored(v: boolean) {
    if (v === this.mirrored) return;
    this.flags ^= MIRRORED;
    this.geometryChanged();
  }

  /** The picture of the current frame (sprites) or the texture (tiled sprites, particles). */
  protected currentPicture(): PictureInfo | null {
    if (this.kind === 'sprite') return this.object.animations[this.animIndex].frames[this.animFrame];
    return this.object.picture;
  }

  get width(): number {
    switch (this.kind) {
      case 'tiled':
        return this.rare!.boxW;
      case 'text':
        return this.measured().width;
      default:
        return this.currentPicture()!.width * this.scaleX;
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
      case 'tiled':
        return this.rare!.boxH;
      case 'text':
        return this.measured().height;
      default:
        return this.currentPicture()!.height * this.scaleY;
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

  /** A text's size, measured once per text. */
  private measured(): TextSize {
    const more = this.more();
    if (!more.textSize) {
      const def = this.object.def;
      more.textSize = measureText(more.text, def.kind === 'text' ? def.size : 0, this.object.font);
    }
    return more.textSize;
  }

  /** A text changed what it says, and so its size. */
  protected textChanged(): void {
    this.rare!.textSize = null;
    this.geometryChanged();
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
      const data = this.boundsRow(),
        at = this.row;
      more.keptBounds = {
        left: data[at + LEFT],
        top: data[at + TOP],
        right: data[at + RIGHT],
        bottom: data[at + BOTTOM],
      };
      this.flags |= KEPT_BOUNDS_VALID;
    }
    return more.keptBounds;
  }

  /** @internal The hit-box bounds, updated in place: read them at once, keep none. */
  liveBounds(): Readonly<Bounds> {
    const data = this.boundsRow(),
      at = this.row;
    const box = (this.more().box ??= { left: 0, top: 0, right: 0, bottom: 0 });
    box.left = data[at + LEFT];
    box.top = data[at + TOP];
    box.right = data[at + RIGHT];
    box.bottom = data[at + BOTTOM];
    return box;
  }

  /** @internal Writes the hit-box bounds as left, top, right, bottom into `out` from `at`. */
  copyBounds(out: Float64Array, at: number): void {
    const data = this.boundsRow(),
      from = this.row;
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
    const data = this.rowData,
      at = this.row;
    const x = data[at + X],
      y = data[at + Y];
    const sx = this.scaleX,
      sy = this.scaleY;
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
  touches(other: InstanceGeometry<Linked>): boolean {
    if (this.deleted || other.deleted || this === other) return false;
    const a = this.boundsRow(),
      i = this.row + LEFT;
    const b = other.boundsRow(),
      j = other.row + LEFT;
    if (!rowBoundsTouch(a, i, b, j)) return false;
    if (this.hitboxIsBox && other.hitboxIsBox) return true;
    return polygonsTouch(this.hitbox(), other.hitbox());
  }

  /** Calls `listener` whenever position, size, mirroring or the current animation frame changes. */
  watchGeometry(listener: () => void): void {
    (this.more().watchers ??= []).push(listener);
    this.flags |= WATCHED;
  }

  /** The derived geometry is out of date: the grid files the instance anew, and watchers hear of it. */
  protected geometryChanged(): void {
    const flags = (this.flags &= ~(BOX_VALID | POLYGON_VALID | KEPT_BOUNDS_VALID));
    if (this.contactGrid) this.contactGrid.moved(this);
    if ((flags & WATCHED) === 0) return;
    const w = this.rare!.watchers!;
    for (let i = 0; i < w.length; i++) w[i]();
  }
}

/** The same test as boundsTouch, on bounds kept as left, top, right, bottom from `i` in `a` and from `j` in `b`. */
function rowBoundsTouch(a: Float64Array, i: number, b: Float64Array, j: number): boolean {
  const eps = CONTACT_EPS;
  return a[i] <= b[j + 2] + eps && b[j] <= a[i + 2] + eps && a[i + 1] <= b[j + 3] + eps && b[j + 1] <= a[i + 3] + eps;
}
