// Requests an address may make a minute: a bucket per address refilled
// evenly, so a burst is allowed once and a steady flood is held to the rate.
// Each server counts for itself: behind N servers an address gets N times it.

const MINUTE_MS = 60_000;
/** Buckets kept at most; past it the fullest (least used) go first. */
const MAX_ADDRESSES = 10_000;

export class RateLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True if the address may go on (and one is counted). */
  take(address: string): boolean {
    const now = this.now();
    let bucket = this.buckets.get(address);
    if (!bucket) {
      if (this.buckets.size >= MAX_ADDRESSES) this.forgetFull(now);
      bucket = { tokens: this.perMinute, at: now };
      this.buckets.set(address, bucket);
    }
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + ((now - bucket.at) * this.perMinute) / MINUTE_MS);
    bucket.at = now;
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  private forgetFull(now: number): void {
    for (const [address, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) * this.perMinute) / MINUTE_MS >= this.perMinute)
        this.buckets.delete(address);
    }
    // All busy: the oldest go.
    if (this.buckets.size >= MAX_ADDRESSES)
      for (const key of [...this.buckets.keys()].slice(0, MAX_ADDRESSES / 10)) this.buckets.delete(key);
  }
}
