import { type Kysely, sql } from "kysely";
import type { LoginLimits } from "../config.js";
import type { DialectName } from "../db/migrations.js";
import type { Database } from "../db/schema.js";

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

function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** A count after one more event at `at`: a window that has ended starts again from this event. */
function counted(found: Count | undefined, at: number, windowMs: number): Count {
  if (found && found.resetAt > at) return { count: found.count + 1, resetAt: found.resetAt };
  return { count: 1, resetAt: at + windowMs };
}

/** An e-mail's state after one more failure at `at`; reaching the limit locks it, each repeat for longer. */
function emailFailed(known: EmailState | undefined, at: number, limits: LoginLimits): EmailState {
  let strikes = known?.strikes ?? 0;
  const lockedUntil = known?.lockedUntil ?? 0;
  if (known && known.resetAt <= at && lockedUntil + limits.maxBackoffMs <= at) strikes = 0;
  const state: EmailState = { ...counted(known, at, limits.windowMs), strikes, lockedUntil };
  if (state.count >= limits.perEmail) {
    state.strikes += 1;
    const backoff = Math.min(limits.windowMs * 2 ** (state.strikes - 1), limits.maxBackoffMs);
    state.lockedUntil = at + backoff;
    state.count = 0;
    state.resetAt = state.lockedUntil;
  }
  return state;
}

/** The seconds to wait given an e-mail's state and a pair's count at `at`, or null. */
function waitOf(
  email: EmailState | undefined,
  pair: Count | undefined,
  at: number,
  perPair: number,
): number | null {
  if (email && email.lockedUntil > at) return seconds(email.lockedUntil - at);
  if (pair && pair.resetAt > at && pair.count >= perPair) return seconds(pair.resetAt - at);
  return null;
}

/**
 * The sign-in limits. A password is never checked while one applies, so that a refusal tells nothing
 * about the password:
 * - per client address, every attempt counts (`perAddress` per window);
 * - per e-mail and address pair, failures count (`perPair` per window); a success clears the pair;
 * - per e-mail across addresses, failures count (`perEmail` per window, well above `perPair`); reaching
 *   it locks the e-mail for one window, doubling with each repeat up to `maxBackoffMs`; a quiet
 *   period as long as that ceiling forgets the repeats.
 * One address alone can never reach the e-mail limit, so an attacker at one address cannot keep the
 * seller at another out.
 */
export interface SignInLimits {
  /** Counts an attempt from the address; answers the seconds to wait when the address is over its limit. */
  attempt(address: string): Promise<number | null>;
  /** The seconds to wait before the password of this e-mail may be checked from this address, or null. */
  wait(address: string, email: string): Promise<number | null>;
  failed(address: string, email: string): Promise<void>;
  succeeded(address: string, email: string): Promise<void>;
}

/** The limits of one server process, kept in its memory (the server on its SQLite file). */
export class MemorySignInLimits implements SignInLimits {
  private readonly addresses = new Map<string, Count>();
  private readonly pairs = new Map<string, Count>();
  private readonly emails = new Map<string, EmailState>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private static keep<T>(map: Map<string, T>, key: string, value: T): void {
    map.delete(key);
    map.set(key, value);
    if (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
  }

  async attempt(address: string): Promise<number | null> {
    const at = this.now();
    const count = counted(this.addresses.get(address), at, this.limits.windowMs);
    MemorySignInLimits.keep(this.addresses, address, count);
    return count.count > this.limits.perAddress ? seconds(count.resetAt - at) : null;
  }

  async wait(address: string, email: string): Promise<number | null> {
    return waitOf(
      this.emails.get(email),
      this.pairs.get(`${email}\n${address}`),
      this.now(),
      this.limits.perPair,
    );
  }

  async failed(address: string, email: string): Promise<void> {
    const at = this.now();
    const pairKey = `${email}\n${address}`;
    MemorySignInLimits.keep(this.pairs, pairKey, counted(this.pairs.get(pairKey), at, this.limits.windowMs));
    MemorySignInLimits.keep(this.emails, email, emailFailed(this.emails.get(email), at, this.limits));
  }

  async succeeded(address: string, email: string): Promise<void> {
    this.pairs.delete(`${email}\n${address}`);
  }
}

/** How often a process clears the database of counts that no longer say anything. */
const SWEEP_EVERY_MS = 60_000;

/**
 * The same limits kept in the database, shared by every server process on it: each count is one row,
 * moved by one atomic statement (an insert that, on a row already there, adds one or starts a new
 * window), and an e-mail's lock is decided under its row's lock, so attempts alternated between
 * processes meet exactly the limits one process applies. Times come from the processes' clocks.
 */
export class DatabaseSignInLimits implements SignInLimits {
  private sweptAt = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectName,
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** One more event on a count; answers the count and the end of its window. */
  private async count(key: string, at: number): Promise<Count> {
    const resetAt = at + this.limits.windowMs;
    const row = await this.db
      .insertInto("sign_in_counts")
      .values({ key, count: 1, reset_at: resetAt, strikes: 0, locked_until: 0 })
      .onConflict((conflict) =>
        conflict.column("key").doUpdateSet({
          count: sql`case when sign_in_counts.reset_at <= ${at} then 1 else sign_in_counts.count + 1 end`,
          reset_at: sql`case when sign_in_counts.reset_at <= ${at} then ${resetAt} else sign_in_counts.reset_at end`,
        }),
      )
      .returning(["count", "reset_at"])
      .executeTakeFirstOrThrow();
    return { count: row.count, resetAt: Number(row.reset_at) };
  }

  /** Drops, at most once a minute, the rows whose windows and locks are over and whose repeats are forgotten. */
  private async sweep(at: number): Promise<void> {
    if (at - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = at;
    await this.db
      .deleteFrom("sign_in_counts")
      .where("reset_at", "<=", at)
      .where("locked_until", "<=", at - this.limits.maxBackoffMs)
      .execute();
  }

  async attempt(address: string): Promise<number | null> {
    const at = this.now();
    await this.sweep(at);
    const count = await this.count(`a:${address}`, at);
    return count.count > this.limits.perAddress ? seconds(count.resetAt - at) : null;
  }

  async wait(address: string, email: string): Promise<number | null> {
    const emailKey = `e:${email}`;
    const pairKey = `p:${email}\n${address}`;
    const rows = await this.db
      .selectFrom("sign_in_counts")
      .selectAll()
      .where("key", "in", [emailKey, pairKey])
      .execute();
    const read = (key: string): EmailState | undefined => {
      const row = rows.find((found) => found.key === key);
      return row
        ? {
            count: row.count,
            resetAt: Number(row.reset_at),
            strikes: row.strikes,
            lockedUntil: Number(row.locked_until),
          }
        : undefined;
    };
    return waitOf(read(emailKey), read(pairKey), this.now(), this.limits.perPair);
  }

  async failed(address: string, email: string): Promise<void> {
    const at = this.now();
    await this.count(`p:${email}\n${address}`, at);
    const key = `e:${email}`;
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto("sign_in_counts")
        .values({ key, count: 0, reset_at: 0, strikes: 0, locked_until: 0 })
        .onConflict((conflict) => conflict.column("key").doNothing())
        .execute();
      let read = trx.selectFrom("sign_in_counts").selectAll().where("key", "=", key);
      if (this.dialect === "postgres") read = read.forUpdate();
      const row = await read.executeTakeFirstOrThrow();
      const known: EmailState | undefined =
        row.count === 0 && Number(row.reset_at) === 0
          ? undefined
          : {
              count: row.count,
              resetAt: Number(row.reset_at),
              strikes: row.strikes,
              lockedUntil: Number(row.locked_until),
            };
      const next = emailFailed(known, at, this.limits);
      await trx
        .updateTable("sign_in_counts")
        .set({
          count: next.count,
          reset_at: next.resetAt,
          strikes: next.strikes,
          locked_until: next.lockedUntil,
        })
        .where("key", "=", key)
        .execute();
    });
  }

  async succeeded(address: string, email: string): Promise<void> {
    await this.db.deleteFrom("sign_in_counts").where("key", "=", `p:${email}\n${address}`).execute();
  }
}

/**
 * The sign-in limits of a server: in the database when it is PostgreSQL (several processes may share
 * it behind a balancer), in the process's memory on the SQLite file.
 */
export function signInLimitsFor(context: {
  db: Kysely<Database>;
  dialect: DialectName;
  config: { loginLimits: LoginLimits };
}): SignInLimits {
  return context.dialect === "postgres"
    ? new DatabaseSignInLimits(context.db, context.dialect, context.config.loginLimits)
    : new MemorySignInLimits(context.config.loginLimits);
}
