// The forces pushing one instance: each a velocity in pixels per second,
// either permanent or acting for one frame only. The scene moves the instance
// by their sum after the rules.

export interface ForceOptions {
  /** The force stays and adds to the others every frame; otherwise it acts for one frame. Default false. */
  permanent?: boolean;
}

interface Force {
  dx: number;
  dy: number;
  permanent: boolean;
}

// cos and sin of an angle in [0, 360) degrees, whole right angles exactly, so a force at 90° does not drift sideways.
const cosOf = (a: number) => (a === 0 ? 1 : a === 90 || a === 270 ? 0 : a === 180 ? -1 : Math.cos((a * Math.PI) / 180));
const sinOf = (a: number) => (a === 90 ? 1 : a === 0 || a === 180 ? 0 : a === 270 ? -1 : Math.sin((a * Math.PI) / 180));

export class Forces {
  /**
   * The forces in the order they were added: records kept from frame to frame
   * and how many are in use, so the instant forces that come and go every
   * frame make no new objects.
   */
  private readonly list: Force[] = [];
  private count = 0;
  private readonly velocity = { vx: 0, vy: 0 };

  /** Angles in degrees: 0 right, 90 down, 270 up. */
  add(angleDeg: number, speed: number, permanent: boolean): void {
    const a = ((angleDeg % 360) + 360) % 360;
    const cx = cosOf(a);
    const cy = sinOf(a);
    let f = this.list[this.count];
    if (!f) this.list.push((f = { dx: 0, dy: 0, permanent }));
    f.dx = cx * speed;
    f.dy = cy * speed;
    f.permanent = permanent;
    this.count++;
  }

  clear(): void {
    this.count = 0;
  }

  get isEmpty(): boolean {
    return this.count === 0;
  }

  /** The summed velocity for this frame (read it at once: the object is reused); the instant forces are spent by it. */
  takeVelocity(): Readonly<{ vx: number; vy: number }> {
    const list = this.list;
    let vx = 0;
    let vy = 0;
    let keep = 0;
    for (let i = 0; i < this.count; i++) {
      const f = list[i];
      vx += f.dx;
      vy += f.dy;
      if (!f.permanent) continue;
      // The permanent ones move forward in order; the spent records wait behind them for reuse.
      list[i] = list[keep];
      list[keep++] = f;
    }
    this.count = keep;
    this.velocity.vx = vx;
    this.velocity.vy = vy;
    return this.velocity;
  }
}
