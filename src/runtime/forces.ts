// The forces pushing one instance: each a velocity in pixels per second,
// either permanent or acting for one frame only. The scene moves the instance
// by their sum after the rules.

interface Force {
  dx: number;
  dy: number;
  permanent: boolean;
}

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

export class Forces {
  private readonly list: Force[] = [];

  /** Angles in degrees: 0 right, 90 down, 270 up. */
  add(angleDeg: number, speed: number, permanent: boolean): void {
    const [cx, cy] = direction(angleDeg);
    this.list.push({ dx: cx * speed, dy: cy * speed, permanent });
  }

  clear(): void {
    this.list.length = 0;
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  /** The summed velocity for this frame; the instant forces are spent by it. */
  takeVelocity(): { vx: number; vy: number } {
    let vx = 0;
    let vy = 0;
    let keep = 0;
    for (const f of this.list) {
      vx += f.dx;
      vy += f.dy;
      if (f.permanent) this.list[keep++] = f;
    }
    this.list.length = keep;
    return { vx, vy };
  }
}
