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

/** The error, or one it was raised for, says the storage is full. */
export function isStorageFull(error: unknown): boolean {
  for (let e = error, depth = 0; e && typeof e === "object" && depth < 5; depth++) {
    if (storageFullCodes.has(String((e as { code?: unknown }).code))) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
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
    request.log.error({ err: error }, "request failed");
    if (isStorageFull(error)) {
      // Nothing of the request was kept (its transaction rolled back): the client may send it again later.
      reply.code(507).send({ message: "The server's storage is full; nothing was stored" });
      return;
    }
    reply.code(500).send({ message: "Internal server error" });
  });
}
