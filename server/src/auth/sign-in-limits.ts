import type { LoginLimits } from "../config.js";

interface Count {
  count: number;
  resetAt: number;
}

interface EmailState extends Count {
  /** How often the e-mail's limit was reached in a row; each time the lock doubles. */
  strikes: number;
  lockedUntil: number;
}

/** Most keys kept per map; beyond it the oldest are dropped (so a flood of names cannot exhaust memory). */
const MAX_KEYS = 100_000;

function keep<T extends Count>(map: Map<string, T>, key: string, value: T): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
}

/**
 * The sign-in limits, kept in memory. A password is never checked while one applies, so that a refusal
 * tells nothing about the password:
 * - per client address, every attempt counts (`perAddress` per window);
 * - per e-mail and address pair, failures count (`perPair` per window); a success clears the pair;
 * - per e-mail across addresses, failures count (`perEmail` per window, well above `perPair`); reaching
 *   it locks the e-mail for one window, doubling with each repeat up to `maxBackoffMs`; a quiet
 *   period as long as that ceiling forgets the repeats.
 * One address alone can never reach the e-mail limit, so an attacker at one address cannot keep the
 * seller at another out.
 */
export class SignInLimits {
  private readonly addresses = new Map<string, Count>();
  private readonly pairs = new Map<string, Count>();
  private readonly emails = new Map<string, EmailState>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private fresh<T extends Count>(map: Map<string, T>, key: string, make: (resetAt: number) => T): T {
    const at = this.now();
    const found = map.get(key);
    if (found && found.resetAt > at) return found;
    const value = make(at + this.limits.windowMs);
    keep(map, key, value);
    return value;
  }

  private static seconds(ms: number): number {
    return Math.max(1, Math.ceil(ms / 1000));
  }

  /** Counts an attempt from the address; answers the seconds to wait when the address is over its limit. */
  attempt(address: string): number | null {
    const count = this.fresh(this.addresses, address, (resetAt) => ({ count: 0, resetAt }));
    count.count += 1;
    return count.count > this.limits.perAddress ? SignInLimits.seconds(count.resetAt - this.now()) : null;
  }

  /** The seconds to wait before the password of this e-mail may be checked from this address, or null. */
  wait(address: string, email: string): number | null {
    const at = this.now();
    const state = this.emails.get(email);
    if (state && state.lockedUntil > at) return SignInLimits.seconds(state.lockedUntil - at);
    const pair = this.pairs.get(`${email}\n${address}`);
    if (pair && pair.resetAt > at && pair.count >= this.limits.perPair) {
      return SignInLimits.seconds(pair.resetAt - at);
    }
    return null;
  }

  failed(address: string, email: string): void {
    const pair = this.fresh(this.pairs, `${email}\n${address}`, (resetAt) => ({ count: 0, resetAt }));
    pair.count += 1;
    const at = this.now();
    const known = this.emails.get(email);
    if (known && known.resetAt <= at && known.lockedUntil + this.limits.maxBackoffMs <= at) {
      known.strikes = 0;
    }
    const state = this.fresh(this.emails, email, (resetAt) => ({
      count: 0,
      resetAt,
      strikes: known?.strikes ?? 0,
      lockedUntil: known?.lockedUntil ?? 0,
    }));
    state.count += 1;
    if (state.count >= this.limits.perEmail) {
      state.strikes += 1;
      const backoff = Math.min(this.limits.windowMs * 2 ** (state.strikes - 1), this.limits.maxBackoffMs);
      state.lockedUntil = at + backoff;
      state.count = 0;
      state.resetAt = state.lockedUntil;
    }
  }

  succeeded(address: string, email: string): void {
    this.pairs.delete(`${email}\n${address}`);
  }
}
