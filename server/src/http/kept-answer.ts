import { negotiate } from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { KeptList, ListEncoding } from "../cache/kept-lists.js";

/**
 * Sends a kept list in the form the client accepts: its kept brotli or gzip form when the client takes
 * one (the compression plugin leaves an answer that already names its encoding alone), the JSON text
 * otherwise.
 */
export async function sendKeptList(request: FastifyRequest, reply: FastifyReply, list: KeptList) {
  reply.type("application/json; charset=utf-8").header("Vary", "Accept-Encoding");
  const accepted = request.headers["accept-encoding"];
  const encoding = accepted
    ? (negotiate(String(accepted), ["br", "gzip"]) as ListEncoding | null | undefined)
    : undefined;
  if (!encoding) return reply.send(list.json);
  return reply.header("Content-Encoding", encoding).send(await list.encoded(encoding));
}
