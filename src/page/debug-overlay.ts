// The modders' debug view, drawn over the game's picture: every hit-box (the
// solid platforms filled), a few lines about the game, the rule groups' cost
// per frame and the frame rate. Off, it is not called and nothing is timed.
import type { Game, RuleProfiler } from '../runtime/game';

/** Costs are averaged over this many frames, so the figures can be read. */
const AVERAGE_FRAMES = 30;

class GroupCosts implements RuleProfiler {
  private readonly sums = new Map<string, number>();
  private frames = 0;
  averages = new Map<string, number>();

  constructor(private readonly clock: () => number) {}

  now(): number {
    return this.clock();
  }

  record(group: string, ms: number): void {
    this.sums.set(group, (this.sums.get(group) ?? 0) + ms);
  }

  /** One frame done: every AVERAGE_FRAMES frames the sums become the averages shown. */
  endFrame(): void {
    if (++this.frames < AVERAGE_FRAMES) return;
    this.averages = new Map([...this.sums].map(([g, sum]) => [g, sum / this.frames]));
    this.sums.clear();
    this.frames = 0;
  }
}

export class DebugOverlay {
  private costs: GroupCosts | null = null;
  private drawnAt: number[] = [];

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly game: Game,
    /** Lines about the game's own state (the hero), written under the frame rate. */
    private readonly lines: () => string[],
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get on(): boolean {
    return this.costs !== null;
  }

  toggle(on = !this.on): void {
    this.costs = on ? new GroupCosts(this.clock) : null;
    this.game.profiler = this.costs ?? undefined;
    this.drawnAt = [];
  }

  /** After each step: the rule costs of the frame are in. */
  stepped(): void {
    this.costs?.endFrame();
  }

  /** Over the frame the renderer just drew. */
  draw(): void {
    if (!this.costs) return;
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    const scene = this.game.scene;
    const sx = this.canvas.width / scene.width;
    const sy = this.canvas.height / scene.height;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.lineWidth = Math.max(1, 1.5 * sx);
    for (const layer of scene.layers) {
      if (!layer.visible) continue;
      const view = layer.view();
      for (const inst of layer.drawList()) {
        if (inst.deleted) continue;
        const b = inst.hitboxBounds();
        if (b.right < view.left || b.left > view.right || b.bottom < view.top || b.top > view.bottom) continue;
        const solid = inst.behaviour('Platform')?.enabled === true;
        ctx.beginPath();
        for (const p of inst.hitbox()) ctx.lineTo((p.x - view.left) * sx, (p.y - view.top) * sy);
        ctx.closePath();
        if (solid) {
          ctx.fillStyle = 'rgba(255, 40, 0, 0.35)';
          ctx.fill();
        }
        // Solids red, hidden instances (invisible walls, bump platforms) cyan, the rest green.
        ctx.strokeStyle = solid ? 'rgb(255, 40, 0)' : inst.hidden ? 'rgb(0, 255, 255)' : 'rgb(0, 255, 0)';
        ctx.stroke();
      }
    }
    this.drawPanel(ctx, sx, sy);
    ctx.restore();
  }

  private drawPanel(ctx: CanvasRenderingContext2D, sx: number, sy: number): void {
    const now = this.clock();
    this.drawnAt.push(now);
    while (this.drawnAt.length > 0 && this.drawnAt[0] < now - 1000) this.drawnAt.shift();
    const lines = [`${this.drawnAt.length} fps  ${this.game.scene.name}`, ...this.lines()];
    for (const [group, ms] of this.costs!.averages) lines.push(`${group} ${ms.toFixed(3)} ms`);
    const size = 14 * sy;
    const x = 10 * sx;
    const y = 170 * sy;
    ctx.font = `${size}px monospace`;
    ctx.textBaseline = 'top';
    const width = Math.max(...lines.map((l) => ctx.measureText(l).width)) + 2 * x;
    ctx.fillStyle = 'rgba(0, 0, 0, 0.6)';
    ctx.fillRect(0, y - size / 2, width, lines.length * size * 1.25 + size);
    ctx.fillStyle = '#fff';
    lines.forEach((line, i) => ctx.fillText(line, x, y + i * size * 1.25));
  }
}
