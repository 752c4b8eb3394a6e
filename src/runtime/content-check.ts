// Field checks for content validation, the limits of what the runtime can
// take, and file names that must stay inside the content folder. A Where
// carries the file and the field path, so every failure reads like
//   content/catalogue.json: objects[12] "NewObject8" animations[0].frames[1]: unknown picture "question-9"

export class Where {
  constructor(
    readonly file: string,
    readonly path = '',
  ) {}

  /** A named field: `a.b`, or `a "Name" b` after a quoted name. */
  field(key: string): Where {
    const sep = this.path === '' ? '' : this.path.endsWith('"') ? ' ' : '.';
    return new Where(this.file, this.path + sep + key);
  }

  index(i: number): Where {
    return new Where(this.file, `${this.path}[${i}]`);
  }

  /** Adds the item's own name, e.g. objects[3] "Coin". */
  named(name: string): Where {
    return new Where(this.file, `${this.path} "${name}"`);
  }

  toString(): string {
    return this.path === '' ? this.file : `${this.file}: ${this.path}`;
  }

  fail(problem: string): never {
    throw new Error(`${this.toString()}: ${problem}`);
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function record(v: unknown, where: Where): Record<string, unknown> {
  if (!isRecord(v)) where.fail('must be an object');
  return v;
}

export function array(v: unknown, where: Where): unknown[] {
  if (!Array.isArray(v)) where.fail('must be a list');
  return v;
}

export function num(v: unknown, where: Where): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) where.fail('must be a number');
  return v;
}

export function positive(v: unknown, where: Where): number {
  const n = num(v, where);
  if (n <= 0) where.fail('must be greater than 0');
  return n;
}

export function nonNegative(v: unknown, where: Where): number {
  const n = num(v, where);
  if (n < 0) where.fail('must not be negative');
  return n;
}

export function integer(v: unknown, where: Where): number {
  const n = num(v, where);
  if (!Number.isInteger(n)) where.fail('must be a whole number');
  return n;
}

export function str(v: unknown, where: Where): string {
  if (typeof v !== 'string') where.fail('must be a string');
  return v;
}

export function nonEmptyStr(v: unknown, where: Where): string {
  const s = str(v, where);
  if (s === '') where.fail('must not be empty');
  return s;
}

export function bool(v: unknown, where: Where): boolean {
  if (typeof v !== 'boolean') where.fail('must be true or false');
  return v;
}

export function point(v: unknown, where: Where): [number, number] {
  const a = array(v, where);
  if (a.length !== 2) where.fail('must be a point [x, y]');
  return [num(a[0], where.index(0)), num(a[1], where.index(1))];
}

export function rgb(v: unknown, where: Where): [number, number, number] {
  const a = array(v, where);
  if (a.length !== 3) where.fail('must be a colour [r, g, b]');
  return a.map((c, i) => {
    const n = integer(c, where.index(i));
    if (n < 0 || n > 255) where.index(i).fail('must be between 0 and 255');
    return n;
  }) as [number, number, number];
}

/** Reads a required field of a record. */
export function req(obj: Record<string, unknown>, key: string, where: Where): { value: unknown; where: Where } {
  const w = where.field(key);
  if (!(key in obj) || obj[key] === undefined) w.fail('is missing');
  return { value: obj[key], where: w };
}

export function between(v: unknown, where: Where, min: number, max: number): number {
  const n = num(v, where);
  if (n < min || n > max) where.fail(`must be between ${min} and ${max}, is ${n}`);
  return n;
}

/**
 * What the runtime can take. Each bound is far beyond the real level (about
 * 7,400 px long, speeds up to 1,500 px/s) so modders have room, yet keeps the
 * arithmetic exact and every loop short: a position of 1e19 or a frame time of
 * 1e-17 s would hang a frame.
 */
export const LIMITS = {
  /** Pixels from the origin a placed instance may sit. */
  position: 1e6,
  /** Largest width or height of an instance, in pixels. */
  size: 1e5,
  /** Largest atlas image, picture and game resolution, in pixels (what canvases take). */
  picture: 16384,
  /** Seconds an animation frame shows. */
  timePerFrame: { min: 0.001, max: 3600 },
  /** Largest size of a behaviour's number setting: speeds in px/s, accelerations and gravity in px/s². */
  setting: 1e5,
  /** Frames per second of the game settings. */
  fps: { min: 1, max: 1000 },
  /** Longest sound or particle lifetime, in seconds. */
  duration: 3600,
  textSize: 1000,
  particles: 10000,
} as const;

/**
 * A file name of the content, relative to the content folder: plain path
 * segments only, so it can name nothing outside that folder, on disk or as a
 * URL.
 */
export function contentFileName(v: unknown, where: Where): string {
  const name = nonEmptyStr(v, where);
  const segments = name.split('/');
  const plain = !/[\\:?#%\0]/.test(name) && segments.every((s) => s !== '' && s !== '.' && s !== '..');
  if (!plain)
    where.fail(`${JSON.stringify(name)} must name a file inside the content folder (no "..", no absolute path)`);
  return name;
}

export function positiveUpTo(v: unknown, where: Where, max: number): number {
  const n = positive(v, where);
  if (n > max) where.fail(`must be at most ${max}, is ${n}`);
  return n;
}
