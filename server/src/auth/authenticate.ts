import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../http/context.js";
import { HttpError } from "../http/errors.js";
import { findTokenOwner } from "./tokens.js";

/** The bearer token of a request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Hook of every route that needs a signed-in user: 401 JSON without a valid token. */
export function authenticate(context: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerToken(request);
    const owner = token ? await findTokenOwner(context.db, token) : null;
    if (!owner) throw new HttpError(401, "Unauthenticated.", { "WWW-Authenticate": "Bearer" });
    request.auth = owner;
  };
}
