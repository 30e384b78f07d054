import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { DialectName } from "../db/migrations.js";
import type { Database } from "../db/schema.js";
import { authOf } from "./context.js";
import { HttpError } from "./errors.js";

/** A body above this size (or of unknown size) on an upload route is a heavy write. */
export const HEAVY_BODY_BYTES = 64 * 1024;
/** What a refused upload is told to wait before it tries again. */
export const HEAVY_RETRY_SECONDS = 10;

/** Where the places of the users' uploads are counted. */
export interface UploadPlaces {
  /** Takes a place for the user, answering how to give it back, or null when the user has none left. */
  enter(userId: number): Promise<(() => void) | null>;
}

/** The places of one server process, counted in its memory (the server on its SQLite file). */
export class MemoryUploadPlaces implements UploadPlaces {
  private readonly active = new Map<number, number>();

  constructor(private readonly perUser: number) {}

  async enter(userId: number): Promise<(() => void) | null> {
    const count = this.active.get(userId) ?? 0;
    if (count >= this.perUser) return null;
    this.active.set(userId, count + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const now = (this.active.get(userId) ?? 1) - 1;
      if (now <= 0) this.active.delete(userId);
      else this.active.set(userId, now);
    };
  }
}

/**
 * The places kept in the database, shared by every server process on it. A user's places are rows
 * numbered 0 to perUser − 1; taking one is one atomic statement that inserts the row, or takes it over
 * when its lease has lapsed, so two processes never hold the same place. The holder renews its lease
 * while the upload runs (every third of the lease) and deletes the row when the answer is sent; a
 * process that dies stops renewing, and its places come free when their leases lapse.
 */
export class DatabaseUploadPlaces implements UploadPlaces {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly perUser: number,
    private readonly leaseMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private async take(userId: number, place: number, lease: string): Promise<boolean> {
    const at = this.now();
    const row = await this.db
      .insertInto("upload_places")
      .values({ user_id: userId, place, lease, expires_at: at + this.leaseMs })
      .onConflict((conflict) =>
        conflict
          .columns(["user_id", "place"])
          .doUpdateSet((eb) => ({
            lease: eb.ref("excluded.lease"),
            expires_at: eb.ref("excluded.expires_at"),
          }))
          .where("upload_places.expires_at", "<=", at),
      )
      .returning("place")
      .executeTakeFirst();
    return row !== undefined;
  }

  async enter(userId: number): Promise<(() => void) | null> {
    const lease = randomBytes(12).toString("base64url");
    let held: number | null = null;
    for (let place = 0; place < this.perUser && held === null; place++) {
      if (await this.take(userId, place, lease)) held = place;
    }
    if (held === null) return null;
    const place = held;
    const mine = () =>
      this.db
        .updateTable("upload_places")
        .where("user_id", "=", userId)
        .where("place", "=", place)
        .where("lease", "=", lease);
    const renewal = setInterval(
      () => {
        void mine()
          .set({ expires_at: this.now() + this.leaseMs })
          .execute()
          .catch(() => {});
      },
      Math.max(1, Math.floor(this.leaseMs / 3)),
    );
    renewal.unref();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      clearInterval(renewal);
      void this.db
        .deleteFrom("upload_places")
        .where("user_id", "=", userId)
        .where("place", "=", place)
        .where("lease", "=", lease)
        .execute()
        // A place that could not be given back comes free when its lease lapses.
        .catch(() => {});
    };
  }
}

/**
 * Counts the heavy writes (uploads with pictures) each user has in flight. Used as an onRequest hook,
 * it runs before the body is read, so a refused upload never takes the server's memory.
 */
export class HeavyWrites {
  constructor(private readonly places: UploadPlaces) {}

  /** The hook of an upload route: a heavy body beyond the user's places is answered 429 with Retry-After. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const declared = Number(request.headers["content-length"]);
      const heavy = !Number.isFinite(declared) || declared > HEAVY_BODY_BYTES;
      if (!heavy) return;
      const leave = await this.places.enter(authOf(request).userId);
      if (!leave) {
        throw new HttpError(429, "Too many uploads at once from this user; try again shortly", {
          "Retry-After": String(HEAVY_RETRY_SECONDS),
        });
      }
      // "close" comes once the answer is sent or the connection is gone, whichever happens; a
      // connection already gone while the place was taken gives it back at once.
      if (reply.raw.destroyed || reply.raw.closed) leave();
      else reply.raw.once("close", leave);
    };
  }
}

/**
 * The upload limit of a server: shared in the database when it is PostgreSQL (several processes behind
 * a balancer), in the process's memory on the SQLite file.
 */
export function heavyWritesFor(context: {
  db: Kysely<Database>;
  dialect: DialectName;
  config: { heavyWritesPerUser: number; uploadLeaseSeconds: number };
}): HeavyWrites {
  const { heavyWritesPerUser, uploadLeaseSeconds } = context.config;
  return new HeavyWrites(
    context.dialect === "postgres"
      ? new DatabaseUploadPlaces(context.db, heavyWritesPerUser, uploadLeaseSeconds * 1000)
      : new MemoryUploadPlaces(heavyWritesPerUser),
  );
}
