import type { FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "./context.js";
import { HttpError } from "./errors.js";

/** A body above this size (or of unknown size) on an upload route is a heavy write. */
export const HEAVY_BODY_BYTES = 64 * 1024;
/** What a refused upload is told to wait before it tries again. */
export const HEAVY_RETRY_SECONDS = 10;

/**
 * Counts the heavy writes (uploads with pictures) each user has in flight. Used as an onRequest hook,
 * it runs before the body is read, so a refused upload never takes the server's memory.
 */
export class HeavyWrites {
  private readonly active = new Map<number, number>();

  constructor(private readonly perUser: number) {}

  /** Takes a place for the user, answering how to give it back, or null when the user has none left. */
  enter(userId: number): (() => void) | null {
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

  /** The hook of an upload route: a heavy body beyond the user's places is answered 429 with Retry-After. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const declared = Number(request.headers["content-length"]);
      const heavy = !Number.isFinite(declared) || declared > HEAVY_BODY_BYTES;
      if (!heavy) return;
      const leave = this.enter(authOf(request).userId);
      if (!leave) {
        throw new HttpError(429, "Too many uploads at once from this user; try again shortly", {
          "Retry-After": String(HEAVY_RETRY_SECONDS),
        });
      }
      // "close" comes once the answer is sent or the connection is gone, whichever happens.
      reply.raw.once("close", leave);
    };
  }
}
