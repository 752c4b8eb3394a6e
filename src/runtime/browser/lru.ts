// A bounded cache of drawn pictures: each entry costs its pixels, and when
// the total passes the budget the least recently used entries go, one by one,
// never the whole cache at once. A hit only stamps the entry, so reading
// allocates nothing.

export interface LruEntry {
  /** What the entry costs against the budget (pixels, or 1 per entry). */
  cost: number;
  /** @internal Stamp of the last use. */
  used: number;
}

export class Lru<K, E extends LruEntry> {
  private readonly entries = new Map<K, E>();
  private total = 0;
  private clock = 0;

  /** `onDrop` is told of every entry that goes, so its canvas can be let go of or reused. */
  constructor(
    private readonly budget: number,
    private readonly onDrop?: (entry: E) => void,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The entries kept, in no particular order (for measurements). */
  values(): IterableIterator<E> {
    return this.entries.values();
  }

  get(key: K): E | undefined {
    const e = this.entries.get(key);
    if (e) e.used = ++this.clock;
    return e;
  }

  set(key: K, entry: E): void {
    const old = this.entries.get(key);
    if (old) this.total -= old.cost;
    entry.used = ++this.clock;
    this.entries.set(key, entry);
    this.total += entry.cost;
    this.trim(entry);
  }

  /** The entry's cost changed (it was drawn again at another size). */
  recost(entry: E, cost: number): void {
    this.total += cost - entry.cost;
    entry.cost = cost;
    this.trim(entry);
  }

  /** The stamp the next use gets: entries stamped below it were last used before now. */
  get now(): number {
    return this.clock + 1;
  }

  /** Drops every entry last used before `stamp` (see now). */
  dropUsedBefore(stamp: number): void {
    for (const [k, e] of this.entries) {
      if (e.used >= stamp) continue;
      this.entries.delete(k);
      this.total -= e.cost;
      this.onDrop?.(e);
    }
  }

  clear(): void {
    if (this.onDrop) for (const e of this.entries.values()) this.onDrop(e);
    this.entries.clear();
    this.total = 0;
  }

  /** Drops the oldest until the total fits, keeping `keep` (the one being used now). */
  private trim(keep: E): void {
    while (this.total > this.budget && this.entries.size > 1) {
      let oldestKey: K | undefined;
      let oldest: E | undefined;
      for (const [k, e] of this.entries) {
        if (e !== keep && (!oldest || e.used < oldest.used)) {
          oldest = e;
          oldestKey = k;
        }
      }
      if (!oldest) return;
      this.entries.delete(oldestKey!);
      this.total -= oldest.cost;
      this.onDrop?.(oldest);
    }
  }
}
