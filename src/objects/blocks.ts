// Bricks and question blocks are not solid themselves: each rides on an
// invisible bump platform 3 px above it, which the movers stand on and bump.
import type { Scene } from '../runtime';
import { BLOCK_KINDS, OBJ } from '../game/names';

/** Every linked bump platform sits at (block x, block y − 3), so it bounces with its block. */
export function bumpPlatformsFollowBlocks(scene: Scene): void {
  for (const kind of BLOCK_KINDS) {
    for (const block of scene.instances(kind)) {
      for (const platform of block.linked(OBJ.bumpPlatform)) {
        platform.x = block.x;
        platform.y = block.y - 3;
      }
    }
  }
}
