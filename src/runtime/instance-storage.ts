// How an instance's state is stored, apart from what it means. The numbers a
// frame reads for every instance (position, animation time, hit-box bounds,
// first timer) sit in the scene's instance rows (instance-rows.ts), not in
// fields: a crowd's pass then reads one line per instance for them. Yes/no
// state is bits of one number (InstanceGeometry's flags). What few instances
// use waits in a record made on first use (Rare), so a crowd's instances stay
// small.
//
// The fields themselves are declared by InstanceGeometry and Instance, in the
// order a frame reads them.

import type { Bounds } from './behaviour';
import type { Vec } from './collision';
import type { Forces } from './forces';
import type { TextSize } from './text-metrics';
import { NO_TINT, NO_TINT_TEXT, type Rgb } from './tint';

/** An instance's state that most instances never have, or that a frame does not read for a crowd; `Linked` is the instance type. */
export class Rare<Linked> {
  /** The bounds handed out by liveBounds: the instance's own code reads them from the row. */
  box: Bounds | null = null;
  /** The hit-box polygon, rewritten in place unless POLYGON_VALID (box-shaped hit-boxes are tested by their bounds). */
  polygon: Vec[] | null = null;
  /** What hitboxBounds handed out, while KEPT_BOUNDS_VALID. */
  keptBounds: Bounds | null = null;
  watchers: (() => void)[] | null = null;
  tint: Rgb = NO_TINT;
  /** The last tint string taken, so setting it again costs nothing. */
  tintText = NO_TINT_TEXT;
  /** Rectangle size of tiled sprites. */
  boxW = 0;
  boxH = 0;
  text = '';
  textSize: TextSize | null = null;
  forces: Forces | null = null;
  links: Set<Linked> | null = null;
  linkedCache: Map<string, Linked[]> | null = null;
}
