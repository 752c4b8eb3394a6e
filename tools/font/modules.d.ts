// The two font packages ship no type declarations; only what the build and
// its checks call is declared here.
declare module 'wawoff2' {
  export function compress(ttf: Uint8Array): Promise<Uint8Array>;
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
}

declare module 'opentype.js' {
  export interface BoundingBox {
    x1: number;
    y1: number;
    x2: number;
    y2: number;
  }
  export interface Path {
    commands: { type: string }[];
  }
  export interface Glyph {
    name: string | null;
    unicode: number | undefined;
    advanceWidth: number;
    getPath(x?: number, y?: number, fontSize?: number): Path;
    getBoundingBox(): BoundingBox;
  }
  export interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    numGlyphs: number;
    names: Record<string, Record<string, string>>;
    tables: Record<string, Record<string, unknown>>;
    charToGlyph(ch: string): Glyph;
    hasChar(ch: string): boolean;
  }
  export function parse(buffer: ArrayBuffer): Font;
}
