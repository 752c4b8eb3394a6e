// Text boxes measured from the content's font metrics, so Node and the browser
// agree on a text's width (the display re-centres texts by their width).

import type { FontMetrics } from './content-types';

/**
 * The platform's default font has no metrics file. A fixed advance of 0.55 em
 * per character and a line height of 1.2 em are close to common sans-serif
 * faces; only the score pop-ups use it and nothing is centred on them.
 */
const DEFAULT_ADVANCE_EM = 0.55;
const DEFAULT_LINE_HEIGHT_EM = 1.2;

export interface TextSize {
  width: number;
  height: number;
}

export function measureText(text: string, size: number, font: FontMetrics | null): TextSize {
  const lines = text.split('\n');
  let widest = 0;
  for (const line of lines) {
    let w = 0;
    if (font) {
      for (const ch of line) w += font.advances[ch] ?? font.defaultAdvance;
      w = (w * size) / font.unitsPerEm;
    } else {
      w = [...line].length * DEFAULT_ADVANCE_EM * size;
    }
    if (w > widest) widest = w;
  }
  // Metrics files may give the descent as a negative number (below the baseline) or as a depth.
  const lineHeight = font
    ? (size * (font.ascent + Math.abs(font.descent))) / font.unitsPerEm
    : size * DEFAULT_LINE_HEIGHT_EM;
  return { width: widest, height: lines.length * lineHeight };
}
