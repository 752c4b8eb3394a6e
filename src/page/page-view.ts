// What the page changes in the game's picture, never in the game: the start
// screen's line of keys gets a dark band behind it, so it reads over the
// bushes at any width, and the on-screen buttons are left out where the
// player hid them on a device without touch. The rules see the same scene,
// so no frame plays differently; a scene that needs neither is handed to the
// renderer as it is.
import type { Game } from '../runtime/core';
import type { DrawableInstance, DrawableLayer, DrawableScene, Renderer } from '../runtime/ports';
import { HELP_LINE, isLevel, TOUCH_BUTTONS } from '../shell/player-controls';

/** Game pixels of band around the line's box, and the band's opacity (0–255). */
const BAND_PAD_X = 12;
const BAND_PAD_Y = 5;
const BAND_OPACITY = 120;
/** A plain square of the atlas, stretched to the band. */
const BAND_PICTURE = 'black-square';

interface Named extends DrawableInstance {
  readonly name?: string;
}

/** A layer as drawn: its instances less the buttons left out, a band before the line of keys. */
class ShownLayer implements DrawableLayer {
  private readonly list: DrawableInstance[] = [];
  layer: DrawableLayer | null = null;
  constructor(private readonly view: PageView) {}
  get name() {
    return this.layer!.name;
  }
  get cameraX() {
    return this.layer!.cameraX;
  }
  get cameraY() {
    return this.layer!.cameraY;
  }
  get visible() {
    return this.layer!.visible;
  }
  drawList(): readonly DrawableInstance[] {
    const list = this.list;
    list.length = 0;
    // Plain loops: this runs every frame while the buttons are hidden.
    const all = this.layer!.drawList();
    for (let i = 0; i < all.length; i++) {
      const inst = all[i];
      const name = (inst as Named).name ?? '';
      if (this.view.leavesOut(name)) continue;
      if (name === HELP_LINE && !inst.hidden && inst.text !== '') list.push(this.view.bandBehind(inst));
      list.push(inst);
    }
    return list;
  }
}

export class PageView implements Renderer {
  /** The player hid the on-screen buttons, and the device has no touch. */
  hideTouchButtons = false;
  private readonly band = {
    kind: 'sprite' as const,
    drawX: 0,
    drawY: 0,
    width: 0,
    height: 0,
    z: 0,
    opacity: BAND_OPACITY,
    hidden: false,
    mirrored: false,
    tintRgb: [255, 255, 255] as const,
    picture: BAND_PICTURE,
    text: '',
    fontFamily: null,
    fontSize: 0,
    bold: false,
    colorRgb: [0, 0, 0] as const,
  };
  private readonly layers: ShownLayer[] = [];
  private readonly scene = {
    background: [0, 0, 0] as readonly [number, number, number],
    width: 0,
    height: 0,
    layers: this.layers as readonly DrawableLayer[],
  };

  constructor(
    private readonly renderer: Renderer,
    private readonly game: Game,
  ) {}

  draw(scene: DrawableScene): void {
    const running = this.game.scene;
    const changed =
      running === scene && (running.first(HELP_LINE) !== undefined || (this.hideTouchButtons && isLevel(running)));
    if (!changed) {
      this.renderer.draw(scene);
      return;
    }
    const shown = this.scene;
    shown.background = scene.background;
    shown.width = scene.width;
    shown.height = scene.height;
    for (let i = 0; i < scene.layers.length; i++) (this.layers[i] ??= new ShownLayer(this)).layer = scene.layers[i];
    this.layers.length = scene.layers.length;
    this.renderer.draw(shown);
  }

  leavesOut(name: string): boolean {
    return this.hideTouchButtons && TOUCH_BUTTONS.includes(name);
  }

  /** The band, fitted to the text's box and as faded as it is. */
  bandBehind(text: DrawableInstance): DrawableInstance {
    const band = this.band;
    band.drawX = text.drawX - BAND_PAD_X;
    band.drawY = text.drawY - BAND_PAD_Y;
    band.width = text.width + 2 * BAND_PAD_X;
    band.height = text.height + 2 * BAND_PAD_Y;
    band.opacity = (BAND_OPACITY * text.opacity) / 255;
    return band;
  }
}
