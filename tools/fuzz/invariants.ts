// What must hold after every frame of any play, whatever the input, the frame
// time and the window. The random player checks these, and tests that
// reproduce a movement fault check the one they broke.
import { PlatformerBehaviour, SOLIDS, type Instance, type Scene, type Solid } from '../../src/runtime';
import { penetration, ROUNDING } from '../../src/runtime/behaviours/solid-contact';

/** Every instance and camera of a scene at a finite place. */
export function firstNonFinite(scene: Scene): string | null {
  for (const layer of scene.layers) {
    if (!Number.isFinite(layer.cameraX) || !Number.isFinite(layer.cameraY)) {
      return `camera of layer "${layer.name}" at (${layer.cameraX}, ${layer.cameraY})`;
    }
  }
  for (const inst of scene.allInstances()) {
    if (!Number.isFinite(inst.x) || !Number.isFinite(inst.y))
      return `${inst.name} #${inst.serial} at (${inst.x}, ${inst.y})`;
  }
  return null;
}

/** The switched-on platformer movements of a scene: the characters that must stay out of solids. */
export function platformerCharacters(scene: Scene): { character: Instance; movement: PlatformerBehaviour }[] {
  const found: { character: Instance; movement: PlatformerBehaviour }[] = [];
  for (const character of scene.allInstances()) {
    for (const b of character.behaviours()) {
      if (b instanceof PlatformerBehaviour && b.enabled) found.push({ character, movement: b });
    }
  }
  return found;
}

export interface Overlap {
  character: Instance;
  solid: Instance;
  /** How deep the character's hit-box reaches into the solid, in px. */
  depth: number;
}

const found: Solid[] = [];

/**
 * The deepest a platformer character reaches into a solid, when deeper than
 * rounding; otherwise null. Measured with the box its movement works with,
 * which is its hit-box unless its pose does not fit where it is.
 */
export function deepestOverlap(scene: Scene): Overlap | null {
  let worst: Overlap | null = null;
  for (const { character, movement } of platformerCharacters(scene)) {
    const box = movement.movingBox();
    found.length = 0;
    scene.shared(SOLIDS).query(box, found);
    for (const solid of found) {
      if (solid.owner === character) continue;
      const depth = penetration(box, solid.bounds);
      if (depth > ROUNDING + 1e-6 && (!worst || depth > worst.depth))
        worst = { character, solid: solid.owner as Instance, depth };
    }
  }
  return worst;
}
