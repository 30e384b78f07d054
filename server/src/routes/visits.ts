import fs from "node:fs/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type AppContext, authOf, organizationOf } from "../http/context.js";
import { heavyWritesFor } from "../http/heavy-writes.js";
import type { PictureStream } from "../http/picture-stream.js";
import { listUserVisits, type StoredVisit } from "../visits/visit-queries.js";
import { storeVisit } from "../visits/visit-store.js";
import { incidenceTypeToWire, visitToWire } from "../wire/visit.js";
import {
  type VisitBody,
  visitBodyRefusal,
  visitBodySchema,
  visitInputOf,
  visitPictureStream,
} from "./visit-body.js";
import { visitRefusalError } from "./visit-refusals.js";

/**
 * "visitas", POST "visitas" and "visitas/tipos-incidencia" (organization level). A visit posted again
 * under the same device key by the same user is answered with the visit already stored (200), as a
 * resent order is, and refused (422) when it differs from it in any stored field.
 */
export function visitRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, config } = context;
  const visitBodyLimit =
    config.bodyLimitBytes + config.maxAttachments * (Math.ceil(config.pictureLimitBytes / 3) * 4 + 1024);
  const answer = (stored: StoredVisit) =>
    visitToWire(stored.visit, stored.incidences, stored.attachments, context);

  app.get("/visitas/tipos-incidencia", async (request) => {
    const rows = await db
      .selectFrom("incidence_types")
      .select(["id", "name"])
      .where("organization_id", "=", organizationOf(request))
      .orderBy("id")
      .execute();
    return rows.map(incidenceTypeToWire);
  });

  /** The visits recorded by the signed-in user (through their seller record, or by the user directly). */
  app.get("/visitas", async (request) => {
    const visits = await listUserVisits(db, organizationOf(request), authOf(request).userId);
    return visits.map(answer);
  });

  const heavyWrites = heavyWritesFor(context);
  /** The stream each visit upload was read through, with the pictures it decoded. */
  const pictureStreams = new WeakMap<FastifyRequest, PictureStream>();
  const upload = {
    bodyLimit: visitBodyLimit,
    onRequest: heavyWrites.hook(),
    // Each picture goes to its own file as it arrives: the body parsed is the rest of the JSON. Before
    // the answer is sent, or once the connection is gone, the pictures the visit did not take are removed.
    preParsing: async (
      request: FastifyRequest,
      reply: { raw: NodeJS.EventEmitter },
      payload: NodeJS.ReadableStream,
    ) => {
      if (!/^application\/json\b/i.test(request.headers["content-type"] ?? "")) return payload;
      await fs.mkdir(context.attachmentsDir, { recursive: true });
      const stream = visitPictureStream(context.attachmentsDir, {
        pictureLimit: config.pictureLimitBytes,
        maxPictures: config.maxAttachments,
        bodyLimit: visitBodyLimit,
      });
      pictureStreams.set(request, stream);
      reply.raw.once("close", () => {
        stream.discard().catch((error) => request.log.error({ err: error }, "pictures left behind"));
      });
      // Not a pipeline: a failed stream must not destroy the request, whose answer says why.
      payload.once("error", (error) => stream.destroy(error));
      payload.pipe(stream);
      return stream;
    },
    onSend: async (request: FastifyRequest) => {
      await pictureStreams.get(request)?.discard();
    },
    schema: {
      body: visitBodySchema({ pictureLimit: config.pictureLimitBytes, maxPictures: config.maxAttachments }),
    },
    schemaErrorFormatter: visitBodyRefusal,
  };
  app.post<{ Body: VisitBody }>("/visitas", upload, async (request, reply) => {
    const scope = { organizationId: organizationOf(request), userId: authOf(request).userId };
    const stream = pictureStreams.get(request);
    if (!stream) throw new Error("a visit body read without its picture stream");
    const stored = await storeVisit(db, scope, visitInputOf(request.body, stream), context.attachmentsDir);
    if (!stored.ok) throw visitRefusalError(stored.refusal);
    return reply.code(stored.value.created ? 201 : 200).send(answer(stored.value.stored));
  });
}
