import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * Every refusal of the sign-in carries "login": false, whatever refused it (the credentials, the rate
 * limit, a body check, the body limit, an internal error), so that no refusal can ever read as a token.
 * An answer body that is not a JSON object is wrapped as the message.
 */
export async function refusalCarriesLogin(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (reply.statusCode < 400) return payload;
  const text =
    typeof payload === "string" ? payload : Buffer.isBuffer(payload) ? payload.toString("utf8") : null;
  if (text === null) return payload;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = { message: text };
  }
  const { login: _given, ...fields } =
    typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : { message: String(body) };
  reply.type("application/json; charset=utf-8");
  return JSON.stringify({ login: false, ...fields });
}
