/**
 * Counts events per key (a mobile number, an address, an e-mail) in a sliding window and tells
 * how long a key must wait once it has reached the limit. Kept in memory: a restart forgets it.
 */
export class Throttle {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string, now = Date.now()): number {
    const times = this.recent(key, now);
    if (times.length < this.limit) return 0;
    return times[times.length - this.limit] + this.windowMs - now;
  }

  record(key: string, now = Date.now()): void {
    const times = this.recent(key, now);
    times.push(now);
    this.events.delete(key);
    this.events.set(key, times);
    // Forget the keys seen longest ago when too many are kept.
    while (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value as string);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length === 0) this.events.delete(key);
    return times;
  }
}

const MINUTE = 60_000;

/** How long each login from an address past its failed-login limit waits before it is checked. */
export const SLOW_LOGIN_MS = 1000;

/** The limits of the account operations, one set per running service. */
export function accountThrottles() {
  return {
    /** Failed logins per mobile number. */
    loginPerMobile: new Throttle(5, 15 * MINUTE),
    /** Failed logins per client address: past it, logins from the address are slowed down. */
    loginPerAddress: new Throttle(30, 15 * MINUTE),
    /** Reset mails per e-mail address. */
    resetPerEmail: new Throttle(3, 60 * MINUTE),
    /** Reset requests per client address. */
    resetPerAddress: new Throttle(10, 60 * MINUTE),
  };
}

export type AccountThrottles = ReturnType<typeof accountThrottles>;

export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
