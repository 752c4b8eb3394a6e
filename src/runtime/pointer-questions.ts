// The scene's questions about where the pointer and the touches lie, with the
// points they are answered in kept for the next ask: rules ask them several
// times a frame.
import { polygonsTouch, type Vec } from './collision';
import type { Instance } from './instance';
import type { Layer } from './layer';
import type { InputSource } from './ports';

export class PointerQuestions {
  private readonly onePoint: Vec[] = [{ x: 0, y: 0 }];
  private readonly pointerList: Vec[] = [];
  private readonly pointerPoints: Vec[] = [];

  /** Whether the pointer or a touch lies on the instance's hit-box, or a key or gamepad presses it. */
  over(input: InputSource, inst: Instance): boolean {
    if (inst.deleted || inst.hidden) return false;
    if (input.isButtonPressed?.(inst.name)) return true;
    const poly = inst.hitbox();
    const ps = input.pointerPositions();
    const point = this.onePoint;
    for (let i = 0; i < ps.length; i++) {
      inst.layer.toLayer(ps[i], point[0]);
      if (polygonsTouch(poly, point, 0)) return true;
    }
    return false;
  }

  /** Where the pointer and every touch lie in the layer's coordinates, in a list refilled by the next call. */
  on(input: InputSource, layer: Layer): readonly Readonly<Vec>[] {
    const ps = input.pointerPositions();
    const out = this.pointerList;
    for (let i = 0; i < ps.length; i++) out[i] = layer.toLayer(ps[i], (this.pointerPoints[i] ??= { x: 0, y: 0 }));
    // Changes only when the number of pointers does.
    if (out.length !== ps.length) out.length = ps.length;
    return out;
  }
}
