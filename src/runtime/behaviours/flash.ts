// Blinking: while flashing, the owner is hidden and shown in turn every half
// period, before the rules run. The blink timer runs all the time, so a new
// flash does not restart the rhythm. With reduced motion asked for, the blink
// slows to at most three changes a second and the flash still lasts as long.

import type { Behaviour, BehaviourOwner, BehaviourType, StepContext } from '../behaviour';
import { parseFlashSettings, type FlashSettings } from './settings';

/** The shortest half period with reduced motion: changes stay more than 1/3 s apart even with 1/20 s frames. */
export const GENTLE_HALF_PERIOD = 0.4;

export class FlashBehaviour implements Behaviour {
  readonly type = 'Flash';
  private on = true;
  private flashing = false;
  private duration = 0;
  private durationTime = 0;
  private blinkTime = 0;
  /**
   * Not flashing, with the blink timer past any half period: a flash starting
   * now blinks at once however much longer the timer runs, so it need not run
   * on. Most frames stop here, before touching a fractional number: this runs
   * once a frame, long in V8's slower tiers, where each one is a new heap object.
   */
  private blinkDue = false;

  constructor(
    private readonly owner: BehaviourOwner,
    readonly name: string,
    private readonly halfPeriod: number,
  ) {}

  get enabled(): boolean {
    return this.on;
  }
  set enabled(v: boolean) {
    this.on = v;
    if (!v) this.stop();
  }

  /** Flashes for `seconds` (> 0) from now. */
  flash(seconds: number): void {
    if (!(seconds > 0)) return;
    this.duration = seconds;
    this.durationTime = 0;
    this.flashing = true;
    this.blinkDue = false;
    this.owner.wake(this);
  }

  get isFlashing(): boolean {
    return this.flashing;
  }

  /** At rest with the blink due: a step would do nothing until the next flash. */
  get asleep(): boolean {
    return this.blinkDue;
  }

  stepBefore(ctx: StepContext): void {
    if (this.blinkDue) return;
    this.blinkTime += ctx.dt;
    if (!this.flashing) {
      this.blinkDue = this.blinkTime + 1e-9 >= Math.max(this.halfPeriod, GENTLE_HALF_PERIOD);
      return;
    }
    this.durationTime += ctx.dt;
    if (ctx.reducedMotion) this.gentleBlink();
    else if (this.blinkTime + 1e-9 >= this.halfPeriod) {
      this.owner.hidden = !this.owner.hidden;
      this.blinkTime = 0;
    }
    if (this.durationTime + 1e-9 >= this.duration) this.stop();
  }

  /**
   * A slower blink that never hides the owner for less than a whole half
   * period: a hide too close to the end would be cut short by the flash's end
   * and make two changes in quick succession.
   */
  private gentleBlink(): void {
    const half = Math.max(this.halfPeriod, GENTLE_HALF_PERIOD);
    if (this.blinkTime + 1e-9 < half) return;
    if (!this.owner.hidden && this.durationTime + half > this.duration + 1e-9) return;
    this.owner.hidden = !this.owner.hidden;
    this.blinkTime = 0;
  }

  snapshot(): Record<string, unknown> {
    return { flashing: this.flashing, remaining: this.flashing ? Math.max(0, this.duration - this.durationTime) : 0 };
  }

  destroy(): void {
    this.stop();
  }

  private stop(): void {
    if (this.flashing) this.owner.hidden = false;
    this.flashing = false;
  }
}

export const FlashType: BehaviourType<FlashSettings> = {
  type: 'Flash',
  parseSettings: parseFlashSettings,
  create: (owner, name, s) => new FlashBehaviour(owner, name, s.halfPeriod),
  sleeps: true,
};
