// How a picture is written in the art sources: a grid of palette letters
// (see palette.ts), scaled up by a whole factor. The grid may be smaller than
// the logical picture (see picture-list.ts); `at` places it inside, in art pixels.

export interface PixelArt {
  /** A name from picture-list.ts. */
  name: string;
  /** Screen pixels per art pixel (2 for every level picture). */
  scale: number;
  /** Top-left of the grid inside the logical picture, in art pixels. Default [0, 0]. */
  at?: [number, number];
  /** Rows of palette letters; '.' is transparent. All rows the same length. */
  rows: string[];
  /** Letters drawn translucent in this picture: letter -> alpha 0..255 (255 when absent). */
  alpha?: Record<string, number>;
}
