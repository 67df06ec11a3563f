/*
 * Checks the token buckets against a hand-driven clock, so the tests wait for no real time: a
 * burst and its refill, separate keys, and pruning.
 */
import { RateLimiter } from './rate_limit';

function limiter(limit: number, windowSeconds: number) {
  let now = 0;
  const rl = new RateLimiter({ limit, windowSeconds }, () => now);
  return { rl, advance: (ms: number) => void (now += ms) };
}

describe('RateLimiter', () => {
  it('lets a burst of the limit through, then earns one request back per window share', () => {
    const { rl, advance } = limiter(3, 30);
    expect([rl.take('a'), rl.take('a'), rl.take('a'), rl.take('a')]).toEqual([true, true, true, false]);
    // 3 requests per 30 s earn one per 10,000 ms; 9,999 ms make only 0.9999 of one.
    advance(9_999);
    expect(rl.take('a')).toBe(false);
    advance(1);
    expect([rl.take('a'), rl.take('a')]).toEqual([true, false]);
  });

  it('counts each key on its own, and a refused request costs nothing', () => {
    const { rl, advance } = limiter(1, 10);
    expect([rl.take('a'), rl.take('a'), rl.take('b')]).toEqual([true, false, true]);
    for (let i = 0; i < 5; i++) rl.take('a');
    advance(10_000);
    expect(rl.take('a')).toBe(true);
  });

  it('forgets keys whose buckets have refilled', () => {
    const { rl, advance } = limiter(5, 1);
    // With `last` these make 1000 takes, the count at which `take` prunes.
    for (let i = 0; i < 999; i++) rl.take(`key-${i}`);
    advance(1_000);
    rl.take('last');
    expect(rl.size).toBe(1);
  });
});
