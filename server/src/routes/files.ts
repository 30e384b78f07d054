/*
 * Two GET routes check the requested name against a strict pattern, join it to their own directory
 * and leave the reading and sending to one shared helper.
 */
import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { AppContext } from "../http/context.js";
import { notFound } from "../http/errors.js";

async function sendJpeg(reply: FastifyReply, file: string) {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(file);
  } catch {
    // Every read failure, whether a missing file or a denied one, ends in the same not-found
    // answer.
    throw notFound();
  }
  return reply
    .type("image/jpeg")
    .header("Cache-Control", "private, max-age=86400")
    .header("Content-Length", String(bytes.length))
    .send(bytes);
}

/**
 * Pictures served without a token (an <img> cannot send one): visit pictures under an unguessable
 * random name, and the catalogue's product pictures.
 */
export function fileRoutes(app: FastifyInstance, context: AppContext): void {
  app.get<{ Params: { name: string } }>("/files/:name", async (request, reply) => {
    const { name } = request.params;
    // The pattern leaves no room for a slash or a parent-directory step, so the joined path stays
    // inside the attachments directory.
    if (!/^[0-9a-f]{32}\.jpg$/.test(name)) throw notFound();
    return sendJpeg(reply, path.join(context.attachmentsDir, name));
  });

  app.get<{ Params: { name: string } }>("/media/products/:name", async (request, reply) => {
    const { name } = request.params;
    if (!/^[a-z0-9-]{1,80}\.jpg$/.test(name)) throw notFound();
    return sendJpeg(reply, path.join(context.mediaDir, "products", name));
  });
}
