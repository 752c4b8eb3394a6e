// Colour tints as rules write them: red, green and blue 0–255 joined by
// semicolons, "255;255;255" meaning none.

export type Rgb = readonly [number, number, number];

export const NO_TINT: Rgb = [255, 255, 255];
export const NO_TINT_TEXT = '255;255;255';

/** The tint "r;g;b" as numbers, each rounded and clamped to 0–255; null when it is not three numbers. */
export function parseTint(text: string): Rgb | null {
  const parts = text.split(';');
  if (parts.length !== 3) return null;
  const rgb = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (rgb.some((c) => !Number.isFinite(c))) return null;
  return rgb.map((c) => Math.min(255, Math.max(0, Math.round(c)))) as unknown as Rgb;
}
