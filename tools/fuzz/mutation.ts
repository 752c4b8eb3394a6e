// What the file fuzzers share: JSON values, picking at random, and values
// nested deeper than any check allows.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Random = () => number;

export const pick = <T>(r: Random, list: readonly T[]): T => list[Math.floor(r() * list.length)];

/** A number wrapped in `depth` arrays. */
export function nested(depth: number): Json {
  let v: Json = 0;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}
