import type { Context } from "hono";

/** The client's network address, or "local" for requests that come through no socket (tests). */
export function clientOf(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } }; server?: { incoming?: { socket?: { remoteAddress?: string } } } } | undefined;
  const incoming = env?.server?.incoming ?? env?.incoming;
  return incoming?.socket?.remoteAddress ?? "local";
}

/**
 * Failures in a row per key. After `free` of them each further try waits: `firstWaitMs`, doubling
 * with every failure up to `maxWaitMs`. A success clears the key.
 */
export class FailureLimiter {
  private readonly keys = new Map<string, { fails: number; until: number; last: number }>();

  constructor(
    private readonly free: number,
    private readonly firstWaitMs: number,
    private readonly maxWaitMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Milliseconds the key must still wait; 0 when it may try. */
  waitOf(key: string): number {
    const k = this.keys.get(key);
    return k ? Math.max(0, k.until - this.now()) : 0;
  }

  failed(key: string): void {
    const k = this.keys.get(key) ?? { fails: 0, until: 0, last: 0 };
    k.fails += 1;
    k.last = this.now();
    if (k.fails >= this.free) {
      const wait = Math.min(this.maxWaitMs, this.firstWaitMs * 2 ** (k.fails - this.free));
      k.until = this.now() + wait;
    }
    this.keys.set(key, k);
  }

  succeeded(key: string): void {
    this.keys.delete(key);
  }

  /** Forgets keys whose wait is over and that have not failed for a day. */
  sweep(): void {
    const t = this.now();
    for (const [key, k] of this.keys) if (Math.max(k.until, k.last) + 86_400_000 < t) this.keys.delete(key);
  }
}

/** At most `limit` events per key within a sliding window of `windowMs`. */
export class WindowLimiter {
  private readonly keys = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts an event; false (and not counted) when the key is at its limit. */
  take(key: string): boolean {
    const t = this.now();
    const recent = (this.keys.get(key) ?? []).filter((at) => at > t - this.windowMs);
    if (recent.length >= this.limit) {
      this.keys.set(key, recent);
      return false;
    }
    recent.push(t);
    this.keys.set(key, recent);
    return true;
  }

  sweep(): void {
    const t = this.now();
    for (const [key, times] of this.keys) if (times.every((at) => at <= t - this.windowMs)) this.keys.delete(key);
  }
}

/** Wrong passwords: 5 in a row per account, 20 per client, then 30 s doubling up to 15 min. */
export const LOGIN_ACCOUNT_FREE = 5;
export const LOGIN_CLIENT_FREE = 20;
const LOGIN_FIRST_WAIT_MS = 30_000;
const LOGIN_MAX_WAIT_MS = 15 * 60_000;
/** Answers of the SMS code paths (sends and checks, refusals included) per client and hour. */
export const SMS_CALLS_PER_CLIENT_HOUR = 20;

export interface Guards {
  loginAccount: FailureLimiter;
  loginClient: FailureLimiter;
  smsClient: WindowLimiter;
}

export function newGuards(now: () => number = () => Date.now()): Guards {
  return {
    loginAccount: new FailureLimiter(LOGIN_ACCOUNT_FREE, LOGIN_FIRST_WAIT_MS, LOGIN_MAX_WAIT_MS, now),
    loginClient: new FailureLimiter(LOGIN_CLIENT_FREE, LOGIN_FIRST_WAIT_MS, LOGIN_MAX_WAIT_MS, now),
    smsClient: new WindowLimiter(SMS_CALLS_PER_CLIENT_HOUR, 3_600_000, now),
  };
}
