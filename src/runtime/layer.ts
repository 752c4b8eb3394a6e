// A layer of a scene: its instances in drawing order and its camera. The
// camera is the centre of the view in layer coordinates; the view is one game
// resolution wide and high around it (no zoom, no parallax). Until a rule sets
// it, the camera sits at the middle of the game resolution, following width
// changes, so a layer whose camera never moves keeps screen positions. A
// layer may be given side limits: its camera then never shows past them,
// whatever it was set to and however wide the view becomes, and what stays
// on screen stays between them too.

import type { Bounds } from './behaviour';
import type { Vec } from './collision';
import type { DrawIndex, ViewList } from './draw-index';
import type { Instance } from './instance';
import type { DrawableLayer, ScreenPoint } from './ports';

/** Set by draw-index.ts, which comes with the level's runtime code: until then a view gets the whole list. */
let makeDrawIndex: (() => DrawIndex<Instance>) | null = null;

/** Layers asked for a view from now on find it with what `make` makes. */
export function useDrawIndex(make: () => DrawIndex<Instance>): void {
  makeDrawIndex = make;
}

export interface LayerViewSize {
  readonly width: number;
  readonly height: number;
}

export class Layer implements DrawableLayer {
  readonly name: string;
  visible = true;
  private readonly cam: Vec = { x: 0, y: 0 };
  private movedX = false;
  private movedY = false;
  private limitLeft = Number.NEGATIVE_INFINITY;
  private limitRight = Number.POSITIVE_INFINITY;
  private readonly members: Instance[] = [];
  private sorted = true;
  private hasDeleted = false;
  /** Made on the first view asked for: a layer that is never drawn (the headless game's) files nothing. */
  private index: DrawIndex<Instance> | null = null;

  /** @internal `size` is the scene, read afresh every time because the game width adapts. */
  constructor(
    name: string,
    private readonly size: LayerViewSize,
  ) {
    this.name = name;
  }

  /** The camera centre. */
  get camera(): Readonly<Vec> {
    return { x: this.cameraX, y: this.cameraY };
  }
  /** Where the camera was set (or the middle of the view), as the side limits let it show. */
  get cameraX(): number {
    const x = this.movedX ? this.cam.x : this.size.width / 2;
    if (this.limitLeft === Number.NEGATIVE_INFINITY && this.limitRight === Number.POSITIVE_INFINITY) return x;
    const halfWidth = this.size.width / 2;
    // A view wider than the limits rests on the left one.
    return Math.max(this.limitLeft + halfWidth, Math.min(this.limitRight - halfWidth, x));
  }
  get cameraY(): number {
    return this.movedY ? this.cam.y : this.size.height / 2;
  }

  /**
   * From now on the view's left edge never lies left of `left`, nor its right
   * edge right of `right` (a view wider than that has its left edge on
   * `left`), and stay-on-screen keeps its owner's hit-box between them.
   */
  setLimitsX(left: number, right: number): void {
    if (!(left < right)) return;
    this.limitLeft = left;
    this.limitRight = right;
  }

  /** The side limits, infinite without them. */
  get leftLimit(): number {
    return this.limitLeft;
  }
  get rightLimit(): number {
    return this.limitRight;
  }

  setCameraX(x: number): void {
    if (!Number.isFinite(x)) return;
    this.cam.x = x;
    this.movedX = true;
  }

  setCameraY(y: number): void {
    if (!Number.isFinite(y)) return;
    this.cam.y = y;
    this.movedY = true;
  }

  /**
   * Centres the view on the instance's centre point, then moves it as little
   * as needed to stay inside `limit`; on an axis where the view is larger than
   * the limit, the view is centred on the limit.
   */
  centerCameraOn(inst: Instance, limit?: Bounds): void {
    const c = inst.center();
    let x = c.x;
    let y = c.y;
    if (limit) {
      x = clampCentre(x, this.size.width, limit.left, limit.right);
      y = clampCentre(y, this.size.height, limit.top, limit.bottom);
    }
    this.setCameraX(x);
    this.setCameraY(y);
  }

  /** What the camera sees, in layer coordinates; written into `out` when given. */
  view(out?: Bounds): Bounds {
    const hw = this.size.width / 2;
    const hh = this.size.height / 2;
    const x = this.cameraX;
    const y = this.cameraY;
    if (!out) return { left: x - hw, top: y - hh, right: x + hw, bottom: y + hh };
    out.left = x - hw;
    out.top = y - hh;
    out.right = x + hw;
    out.bottom = y + hh;
    return out;
  }

  /** A game-resolution screen point in this layer's coordinates; written into `out` when given. */
  toLayer(p: ScreenPoint, out: Vec = { x: 0, y: 0 }): Vec {
    out.x = p.x + this.cameraX - this.size.width / 2;
    out.y = p.y + this.cameraY - this.size.height / 2;
    return out;
  }

  /** Instances back to front: z-order, then creation order. */
  drawList(): readonly Instance[] {
    if (this.hasDeleted) {
      // In place: the list is only lent to the renderer for the frame.
      const m = this.members;
      let n = 0;
      for (let i = 0; i < m.length; i++) if (!m[i].deleted) m[n++] = m[i];
      m.length = n;
      this.hasDeleted = false;
    }
    if (!this.sorted) {
      // Mostly a newcomer or two out of place: put them in place, which makes
      // nothing, where the built-in sort makes a work copy of the list.
      if (!sortFewOutOfPlace(this.members)) this.members.sort(backToFront);
      this.sorted = true;
      this.rankAll();
    }
    return this.members;
  }

  /**
   * The instances whose drawn box may lie in the rectangle (every one that
   * does, and some beside it), in drawList's order; a spatial index finds
   * them, so a long level costs what its view holds. The list is lent for the
   * frame.
   */
  drawListIn(left: number, _top: number, right: number, _bottom: number): Readonly<ViewList<Instance>> | undefined {
    this.drawList();
    if (!this.index && makeDrawIndex) {
      this.index = makeDrawIndex();
      this.rankAll();
    }
    return this.index?.usable ? this.index.inView(left, right) : undefined;
  }

  private rankAll(): void {
    this.index?.rankAll(this.members);
  }

  /** @internal */
  add(inst: Instance): void {
    const last = this.members[this.members.length - 1];
    // Creation order grows, so only a lower z than the last one needs a re-sort.
    if (last && (last.z > inst.z || last.deleted)) this.sorted = false;
    this.members.push(inst);
    this.index?.added(inst, this.sorted);
  }

  /** @internal */
  removed(inst: Instance): void {
    this.hasDeleted = true;
    this.index?.remove(inst);
  }

  /** @internal The instance's drawn box may have changed. */
  drawBoxChanged(inst: Instance): void {
    this.index?.changed(inst);
  }

  /** @internal */
  orderChanged(): void {
    this.sorted = false;
  }
}

const backToFront = (a: Instance, b: Instance) => a.z - b.z || a.serial - b.serial;

/** Moves before each one shifts, over the list's length, past which the built-in sort takes over. */
const FEW_MOVES_PER_ITEM = 4;

/**
 * Sorts `m` back to front by insertion, in place, if that takes few moves:
 * false when it gave up (the list then still holds the same instances, part
 * sorted). The order is total, so either sort gives the same list.
 */
function sortFewOutOfPlace(m: Instance[]): boolean {
  let budget = FEW_MOVES_PER_ITEM * m.length;
  for (let i = 1; i < m.length; i++) {
    const inst = m[i];
    let j = i;
    while (j > 0 && backToFront(m[j - 1], inst) > 0) {
      if (--budget < 0) {
        m[j] = inst;
        return false;
      }
      m[j] = m[j - 1];
      j--;
    }
    m[j] = inst;
  }
  return true;
}

function clampCentre(c: number, viewSize: number, lo: number, hi: number): number {
  if (hi - lo <= viewSize) return (lo + hi) / 2;
  return Math.min(hi - viewSize / 2, Math.max(lo + viewSize / 2, c));
}
