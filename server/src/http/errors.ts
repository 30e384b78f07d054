import type { FastifyError, FastifyInstance } from "fastify";

/** An error whose status and message are meant for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const unprocessable = (message: string) => new HttpError(422, message);
export const notFound = (message = "Not found") => new HttpError(404, message);
export const forbidden = (message = "This resource is outside your scope") => new HttpError(403, message);

const bodyCodes = new Set([
  "FST_ERR_CTP_INVALID_JSON_BODY",
  "FST_ERR_CTP_EMPTY_JSON_BODY",
  "FST_ERR_CTP_INVALID_MEDIA_TYPE",
  "FST_ERR_CTP_INVALID_CONTENT_LENGTH",
]);

/** SQLite's full file, PostgreSQL's full disk, or a file system's. */
const storageFullCodes = new Set(["SQLITE_FULL", "53100", "ENOSPC"]);

/** The error, or one it was raised for (its cause, or one of an AggregateError's errors), passes the test. */
function raisedFor(error: unknown, test: (e: { code?: unknown; message?: unknown }) => boolean): boolean {
  const seen = new Set<unknown>();
  const pending = [error];
  while (pending.length > 0 && seen.size < 20) {
    const e = pending.pop();
    if (!e || typeof e !== "object" || seen.has(e)) continue;
    seen.add(e);
    if (test(e as { code?: unknown; message?: unknown })) return true;
    pending.push((e as { cause?: unknown }).cause);
    const errors = (e as { errors?: unknown }).errors;
    if (Array.isArray(errors)) pending.push(...errors);
  }
  return false;
}

/** The error, or one it was raised for, says the storage is full. */
export function isStorageFull(error: unknown): boolean {
  return raisedFor(error, (e) => storageFullCodes.has(String(e.code)));
}

/** What a request that met an unreachable database is told to wait before it tries again. */
export const DATABASE_RETRY_SECONDS = 5;

/**
 * The socket's own failures on the way to the database: refused (PostgreSQL stopped or restarting),
 * reset or broken (it went away under a query), timed out, or a name or route not found.
 */
const socketCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);

/**
 * PostgreSQL's own: 57P01 the session was ended by a shutdown or pg_terminate_backend, 57P02 by a
 * crash of another session, 57P03 the server is starting up or shutting down, 53300 no connection
 * slot left; class 08 is the connection exceptions.
 */
const postgresCodes = new Set(["57P01", "57P02", "57P03", "53300"]);

/**
 * The pg driver's and its pool's errors for a connection lost or never made, and Kysely's for a
 * connection it gave up after a failed rollback or a driver already destroyed (the server closing):
 * they carry no code, only these texts.
 */
const lostConnectionMessages = new Set([
  "Connection terminated unexpectedly",
  "Connection terminated",
  "Connection terminated due to connection timeout",
  "timeout exceeded when trying to connect",
  "timeout expired",
  "Client has encountered a connection error and is not queryable",
  "Client was closed and is not queryable",
  "Cannot use a pool after calling end on the pool",
  "Postgres connection has been discarded",
  "driver has already been destroyed",
]);

/**
 * The error, or one it was raised for, says the database could not be reached or its connection was
 * lost: nothing of the request is known to be kept (a transaction whose connection was lost rolls
 * back, or committed and is found again by the client's resend), and the same request may well
 * succeed once the database is back.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  return raisedFor(error, (e) => {
    const code = typeof e.code === "string" ? e.code : "";
    if (socketCodes.has(code) || postgresCodes.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
    return typeof e.message === "string" && lostConnectionMessages.has(e.message);
  });
}

/**
 * The one error handler: every error becomes a JSON {"message"} answer; the details of a 5xx stay in
 * the log, never in the answer.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers).code(error.statusCode).send({ message: error.message });
      return;
    }
    if (bodyCodes.has(error.code)) {
      reply.code(422).send({ message: "The body must be a JSON object" });
      return;
    }
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      reply.code(413).send({ message: "The body is too large" });
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      reply.code(status).send({ message: error.message });
      return;
    }
    if (isDatabaseUnreachable(error)) {
      // The pool opens new connections for the next requests by itself once the database answers.
      request.log.warn(`database unreachable: ${error.message}`);
      reply
        .header("Retry-After", String(DATABASE_RETRY_SECONDS))
        .code(503)
        .send({ message: "The database cannot be reached for a moment; send the request again later" });
      return;
    }
    request.log.error({ err: error }, "request failed");
    if (isStorageFull(error)) {
      // Nothing of the request was kept (its transaction rolled back): the client may send it again later.
      reply.code(507).send({ message: "The server's storage is full; nothing was stored" });
      return;
    }
    reply.code(500).send({ message: "Internal server error" });
  });
}
