// Makes the pictures a frame would need at a backing store about to change,
// a share a frame (see CanvasRenderer.prepareRatio): the copies at their
// shown size, the enlarged pictures they are cut from and the tiled boxes,
// so the frame that takes up the new ratio only copies them. Loaded with
// dynamic resolution, after the first frame.
import type { DrawableScene } from '../ports';
import type { PictureCache } from './picture-cache';
import { spriteBox, spriteEnlargement, type DeviceBox, type Placement } from './sprite-box';

/**
 * Makes, from this frame's share, the pictures `scene` would need drawn at
 * `at`'s scale (`at` and `box` are scratch records): whether none is left to make.
 */
export function warmPictures(pictures: PictureCache, scene: DrawableScene, at: Placement, box: DeviceBox): boolean {
  for (const layer of scene.layers) {
    if (!layer.visible) continue;
    const left = layer.cameraX - scene.width / 2;
    const top = layer.cameraY - scene.height / 2;
    for (const inst of layer.drawList()) {
      if (!pictures.canWarm()) return false;
      const name = inst.picture;
      const frame = name === null ? undefined : pictures.frame(name);
      if (inst.hidden || inst.opacity <= 0 || !frame) continue;
      at.x = inst.drawX - left;
      at.y = inst.drawY - top;
      if (at.x > scene.width || at.y > scene.height || at.x + inst.width < 0 || at.y + inst.height < 0) continue;
      if (inst.kind === 'tiled') {
        const w = Math.round((at.x + inst.width) * at.sx) - Math.round(at.x * at.sx);
        const h = Math.round((at.y + inst.height) * at.sy) - Math.round(at.y * at.sy);
        if (w > 0 && h > 0) pictures.warmTiled(name!, frame, inst.tintRgb, w, h);
        continue;
      }
      if (inst.kind !== 'sprite' || frame.w <= 0 || frame.h <= 0) continue;
      if (!spriteBox(inst, frame, at, box)) continue;
      const enlarge = spriteEnlargement(inst, frame, at);
      const image = pictures.source(name!, frame, inst.tintRgb, enlarge);
      const w = box.x1 - box.x0;
      const h = box.y1 - box.y0;
      const asItIs = !inst.mirrored && w === frame.w * enlarge && h === frame.h * enlarge;
      if (!asItIs && pictures.fillFor(image, w, h) === null) pictures.warm(image, w, h, inst.mirrored);
    }
  }
  return pictures.canWarm();
}
