import type { FastifyInstance } from "fastify";
import { HttpError } from "./errors.js";

/** What a body refused for the budget is told to wait before it is sent again. */
export const BODY_RETRY_SECONDS = 2;

/**
 * The bytes of request bodies one process takes in at once. A body is counted by its declared length
 * (an undeclared one by the largest body its route accepts) before a byte of it is read, and given back
 * when its answer is sent or its connection is gone. A body that would take the count beyond the budget
 * is answered 503 with Retry-After and never read, so however many sellers upload at once, the memory
 * their bodies take stays near the budget; the devices keep what was refused and send it again. A body
 * larger than the whole budget is taken only while nothing else is in flight, so that it is never
 * refused for good.
 */
export class BodyBudget {
  private inFlight = 0;

  constructor(private readonly budget: number) {}

  /** The bytes taken now (for tests and figures). */
  get taken(): number {
    return this.inFlight;
  }

  /** Takes the bytes, answering how to give them back, or null when they do not fit. */
  take(bytes: number): (() => void) | null {
    if (this.inFlight > 0 && this.inFlight + bytes > this.budget) return null;
    this.inFlight += bytes;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.inFlight -= bytes;
    };
  }
}

/** The declared size of a request's body: 0 for none, null when it comes without a length. */
function declaredBytes(headers: Record<string, string | string[] | undefined>): number | null {
  const length = headers["content-length"];
  if (typeof length === "string" && /^\d+$/.test(length.trim())) return Number(length);
  return headers["transfer-encoding"] === undefined ? 0 : null;
}

/** Counts every request body of the server against one budget of `bytes` (see BodyBudget). */
export function registerBodyBudget(app: FastifyInstance, bytes: number): BodyBudget {
  const budget = new BodyBudget(bytes);
  app.addHook("onRequest", async (request, reply) => {
    const declared = declaredBytes(request.headers);
    if (declared === 0) return;
    const size = declared ?? request.routeOptions.bodyLimit ?? bytes;
    const giveBack = budget.take(size);
    if (!giveBack) {
      throw new HttpError(503, "The server is taking in too many uploads at once; try again shortly", {
        "Retry-After": String(BODY_RETRY_SECONDS),
      });
    }
    // "close" comes once the answer is sent, or the connection is gone, or the request failed.
    if (reply.raw.destroyed || reply.raw.closed) giveBack();
    else reply.raw.once("close", giveBack);
  });
  return budget;
}
