/** `limit` requests at once, earned back evenly over `windowSeconds`. */
export interface RateLimit {
  limit: number;
  windowSeconds: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Token buckets by key (an address, an account); full buckets are forgotten. */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private takesSincePrune = 0;

  constructor(
    private readonly rule: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  private tokensAt(bucket: Bucket | undefined, t: number): number {
    if (!bucket) return this.rule.limit;
    const perMs = this.rule.limit / (this.rule.windowSeconds * 1000);
    return Math.min(this.rule.limit, bucket.tokens + (t - bucket.at) * perMs);
  }

  /** Counts one request of `key`; false when it is over the limit (and then counts nothing). */
  take(key: string): boolean {
    const t = this.now();
    const tokens = this.tokensAt(this.buckets.get(key), t);
    if (tokens < 1) return false;
    this.buckets.set(key, { tokens: tokens - 1, at: t });
    if (++this.takesSincePrune >= 1000) this.prune(t);
    return true;
  }

  /** Keys held; a bucket that has refilled needs no entry. */
  get size(): number {
    return this.buckets.size;
  }

  private prune(t: number): void {
    this.takesSincePrune = 0;
    for (const [key, bucket] of this.buckets) {
      if (this.tokensAt(bucket, t) >= this.rule.limit) this.buckets.delete(key);
    }
  }
}
