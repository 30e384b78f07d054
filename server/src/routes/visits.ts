import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Database, VisitRow } from "../db/schema.js";
import { sellerOfUser } from "../db/session-queries.js";
import { isUniqueViolation } from "../db/unique-violation.js";
import { type AppContext, authOf, organizationOf } from "../http/context.js";
import { HttpError, unprocessable } from "../http/errors.js";
import { heavyWritesFor } from "../http/heavy-writes.js";
import { groupBy } from "../util/group-by.js";
import { isoUtc } from "../util/local-time.js";
import {
  type AttachmentFile,
  type IncidenceWithType,
  incidenceTypeToWire,
  visitToWire,
} from "../wire/visit.js";
import { readVisitInput } from "./visit-input.js";

/** Visits with their incidences and pictures: three queries for any number of visits. */
async function withChildren(db: Kysely<Database>, visits: VisitRow[], context: AppContext) {
  if (visits.length === 0) return [];
  const ids = visits.map((visit) => visit.id);
  const incidences: IncidenceWithType[] = await db
    .selectFrom("visit_incidences")
    .innerJoin("incidence_types", "incidence_types.id", "visit_incidences.incidence_type_id")
    .select([
      "visit_incidences.id as id",
      "visit_incidences.visit_id as visit_id",
      "visit_incidences.description as description",
      "visit_incidences.incidence_type_id as incidence_type_id",
      "incidence_types.name as type_name",
    ])
    .where("visit_incidences.visit_id", "in", ids)
    .orderBy("visit_incidences.id")
    .execute();
  const attachments: AttachmentFile[] = await db
    .selectFrom("visit_attachments")
    .select(["id", "visit_id", "name", "file_name"])
    .where("visit_id", "in", ids)
    .orderBy("id")
    .execute();
  const incidencesByVisit = groupBy(incidences, (row) => row.visit_id);
  const attachmentsByVisit = groupBy(attachments, (row) => row.visit_id);
  return visits.map((visit) =>
    visitToWire(
      visit,
      incidencesByVisit.get(visit.id) ?? [],
      attachmentsByVisit.get(visit.id) ?? [],
      context,
    ),
  );
}

/**
 * The visit a user already posted under that device key, with its children, or null; a key already used
 * in another organization is refused.
 */
async function repeatedVisit(
  db: Kysely<Database>,
  scope: { userId: number; organizationId: number },
  deviceKey: string | null,
  context: AppContext,
) {
  if (deviceKey === null) return null;
  const stored = await db
    .selectFrom("visits")
    .selectAll()
    .where("user_id", "=", scope.userId)
    .where("device_key", "=", deviceKey)
    .execute();
  if (stored.length === 0) return null;
  if (stored[0].organization_id !== scope.organizationId) {
    throw new HttpError(409, "This visit was already posted to another organization");
  }
  return (await withChildren(db, stored, context))[0];
}

/**
 * "visitas", POST "visitas" and "visitas/tipos-incidencia" (organization level). A visit posted again
 * under the same device key by the same user is answered with the visit already stored (200), as a
 * resent order is.
 */
export function visitRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, config } = context;
  const visitBodyLimit =
    config.bodyLimitBytes + config.maxAttachments * (Math.ceil(config.pictureLimitBytes / 3) * 4 + 1024);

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
    const organizationId = organizationOf(request);
    const userId = authOf(request).userId;
    const seller = await sellerOfUser(db, userId, organizationId);
    const visits = await db
      .selectFrom("visits")
      .selectAll()
      .where("organization_id", "=", organizationId)
      .where((eb) =>
        seller
          ? eb.or([eb("seller_id", "=", seller.id), eb("user_id", "=", userId)])
          : eb("user_id", "=", userId),
      )
      .orderBy("id")
      .execute();
    return withChildren(db, visits, context);
  });

  const heavyWrites = heavyWritesFor(context);
  const upload = { bodyLimit: visitBodyLimit, onRequest: heavyWrites.hook() };
  app.post("/visitas", upload, async (request, reply) => {
    const organizationId = organizationOf(request);
    const userId = authOf(request).userId;
    const input = readVisitInput(request.body, {
      pictureLimit: config.pictureLimitBytes,
      maxPictures: config.maxAttachments,
    });
    const client = await db
      .selectFrom("clients")
      .select("id")
      .where("id", "=", input.clientId)
      .where("organization_id", "=", organizationId)
      .executeTakeFirst();
    if (!client) throw unprocessable('"cliente_id" does not name a client of this organization');
    const typeIds = [...new Set(input.incidences.map((incidence) => incidence.typeId))];
    if (typeIds.length > 0) {
      const types = await db
        .selectFrom("incidence_types")
        .select("id")
        .where("organization_id", "=", organizationId)
        .where("id", "in", typeIds)
        .execute();
      const known = new Set(types.map((type) => type.id));
      input.incidences.forEach((incidence, index) => {
        if (!known.has(incidence.typeId)) {
          throw unprocessable(`"incidencias[${index}].tipo_incidencia_id" does not name a type of incidence`);
        }
      });
    }
    const earlier = await repeatedVisit(db, { userId, organizationId }, input.deviceKey, context);
    if (earlier) return reply.code(200).send(earlier);
    const seller = await sellerOfUser(db, userId, organizationId);

    // Pictures get server-made random names; nothing of the body reaches the file system's paths.
    await fs.mkdir(context.attachmentsDir, { recursive: true });
    const files = input.pictures.map((picture) => ({
      ...picture,
      fileName: `${randomBytes(16).toString("hex")}.jpg`,
    }));
    const written: string[] = [];
    try {
      for (const file of files) {
        const target = path.join(context.attachmentsDir, file.fileName);
        await fs.writeFile(target, file.bytes, { flag: "wx" });
        written.push(target);
      }
      const now = isoUtc();
      const visitId = await db.transaction().execute(async (trx) => {
        const visit = await trx
          .insertInto("visits")
          .values({
            organization_id: organizationId,
            user_id: userId,
            seller_id: seller?.id ?? null,
            client_id: input.clientId,
            description: input.description,
            coordinates: input.coordinates,
            arrival: input.arrival,
            departure: input.departure,
            created_at: now,
            device_key: input.deviceKey,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        if (input.incidences.length > 0) {
          await trx
            .insertInto("visit_incidences")
            .values(
              input.incidences.map((incidence) => ({
                visit_id: visit.id,
                incidence_type_id: incidence.typeId,
                description: incidence.description,
              })),
            )
            .execute();
        }
        if (files.length > 0) {
          await trx
            .insertInto("visit_attachments")
            .values(
              files.map((file) => ({
                visit_id: visit.id,
                name: file.name,
                file_name: file.fileName,
                size: file.bytes.length,
                created_at: now,
              })),
            )
            .execute();
        }
        return visit.id;
      });
      const stored = await db.selectFrom("visits").selectAll().where("id", "=", visitId).execute();
      const [answer] = await withChildren(db, stored, context);
      return reply.code(201).send(answer);
    } catch (error) {
      await Promise.all(written.map((file) => fs.rm(file, { force: true })));
      // The same visit posted twice at the same moment: the second meets the unique key.
      const stored = isUniqueViolation(error)
        ? await repeatedVisit(db, { userId, organizationId }, input.deviceKey, context)
        : null;
      if (stored) return reply.code(200).send(stored);
      throw error;
    }
  });
}
