import { createHash, randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import fs from "node:fs/promises";
import path from "node:path";
import type { Kysely } from "kysely";
import { insertRows } from "../db/insert-rows.js";
import type { Database } from "../db/schema.js";
import { sellerOfUser } from "../db/session-queries.js";
import { isUniqueViolation } from "../db/unique-violation.js";
import { isoUtc } from "../util/local-time.js";
import { accepted, type Result, refused } from "../util/result.js";
import type { VisitInput, VisitRefusal } from "./visit-input.js";
import { type StoredVisit, withChildren } from "./visit-queries.js";

export interface VisitScope {
  organizationId: number;
  userId: number;
}

export interface StoredVisitAnswer {
  /** False for the visit already stored under the same device key. */
  created: boolean;
  stored: StoredVisit;
}

type Answer = Result<StoredVisitAnswer, VisitRefusal>;

/** The SHA-256 of a stored picture, read as a stream, or null when its file is gone. */
async function storedHash(attachmentsDir: string, fileName: string): Promise<string | null> {
  try {
    const hash = createHash("sha256");
    for await (const chunk of createReadStream(path.join(attachmentsDir, fileName))) hash.update(chunk);
    return hash.digest("hex");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

/**
 * The first field, in the body's reading order, in which a visit posted again differs from the stored
 * one, or null. Every stored field counts. Pictures are compared by count, order, name, size and content
 * (the hash of the stored file; by its size alone when the file is gone).
 */
async function differsFrom(
  stored: StoredVisit,
  input: VisitInput,
  attachmentsDir: string,
): Promise<string | null> {
  const { visit, incidences, attachments } = stored;
  if (visit.client_id !== input.clientId) return "cliente_id";
  if (visit.description !== input.description) return "descripcion";
  if (visit.coordinates !== input.coordinates) return "coordenadas";
  if (visit.arrival !== input.arrival) return "fecha_llegada";
  if (visit.departure !== input.departure) return "fecha_salida";
  if (incidences.length !== input.incidences.length) return "incidencias";
  for (const [index, incidence] of input.incidences.entries()) {
    const kept = incidences[index];
    if (kept.incidence_type_id !== incidence.typeId || kept.description !== incidence.description) {
      return `incidencias[${index}]`;
    }
  }
  if (attachments.length !== input.pictures.length) return "adjuntos";
  for (const [index, picture] of input.pictures.entries()) {
    const kept = attachments[index];
    if (kept.name !== picture.name || kept.size !== picture.size) return `adjuntos[${index}]`;
    const hash = await storedHash(attachmentsDir, kept.file_name);
    if (hash !== null && hash !== picture.sha256) return `adjuntos[${index}]`;
  }
  return null;
}

/**
 * The visit a user already posted under that device key, or null; a key already used in another
 * organization is refused, and so is a repeat that differs from the stored visit.
 */
async function repeatedVisit(
  db: Kysely<Database>,
  scope: VisitScope,
  input: VisitInput,
  attachmentsDir: string,
): Promise<Answer | null> {
  const { deviceKey } = input;
  if (deviceKey === null) return null;
  const stored = await db
    .selectFrom("visits")
    .selectAll()
    .where("user_id", "=", scope.userId)
    .where("device_key", "=", deviceKey)
    .execute();
  if (stored.length === 0) return null;
  if (stored[0].organization_id !== scope.organizationId) {
    return refused({ kind: "posted-to-another-organization" });
  }
  const visit = (await withChildren(db, stored))[0];
  const field = await differsFrom(visit, input, attachmentsDir);
  if (field) return refused({ kind: "differs-from-posted", field });
  return accepted({ created: false, stored: visit });
}

/** The first reference of the visit that names no row of the organization. */
async function unknownReference(
  db: Kysely<Database>,
  organizationId: number,
  input: VisitInput,
): Promise<VisitRefusal | null> {
  const client = await db
    .selectFrom("clients")
    .select("id")
    .where("id", "=", input.clientId)
    .where("organization_id", "=", organizationId)
    .executeTakeFirst();
  if (!client) return { kind: "unknown-client", field: "cliente_id" };
  const typeIds = [...new Set(input.incidences.map((incidence) => incidence.typeId))];
  if (typeIds.length === 0) return null;
  const types = await db
    .selectFrom("incidence_types")
    .select("id")
    .where("organization_id", "=", organizationId)
    .where("id", "in", typeIds)
    .execute();
  const known = new Set(types.map((type) => type.id));
  const index = input.incidences.findIndex((incidence) => !known.has(incidence.typeId));
  if (index === -1) return null;
  return { kind: "unknown-incidence-type", field: `incidencias[${index}].tipo_incidencia_id` };
}

/**
 * Stores a posted visit with its incidences and pictures. A visit posted again under the same device
 * key by the same user answers the visit already stored, also when the two copies arrive at the same
 * moment, and is refused when it differs from it. Pictures, already in their files, are moved to
 * server-made random names (nothing of the body reaches the file system's paths) and removed again when
 * the visit is not stored; pictures of a visit not stored stay where they were, for their owner to remove.
 */
export async function storeVisit(
  db: Kysely<Database>,
  scope: VisitScope,
  input: VisitInput,
  attachmentsDir: string,
): Promise<Answer> {
  const { organizationId, userId } = scope;
  const unknown = await unknownReference(db, organizationId, input);
  if (unknown) return refused(unknown);
  const earlier = await repeatedVisit(db, scope, input, attachmentsDir);
  if (earlier) return earlier;
  const seller = await sellerOfUser(db, userId, organizationId);

  await fs.mkdir(attachmentsDir, { recursive: true });
  const files = input.pictures.map((picture) => ({
    ...picture,
    fileName: `${randomBytes(16).toString("hex")}.jpg`,
  }));
  const written: string[] = [];
  try {
    for (const file of files) {
      const target = path.join(attachmentsDir, file.fileName);
      await fs.rename(file.file, target);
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
      await insertRows(
        trx,
        "visit_incidences",
        input.incidences.map((incidence) => ({
          visit_id: visit.id,
          incidence_type_id: incidence.typeId,
          description: incidence.description,
        })),
      );
      await insertRows(
        trx,
        "visit_attachments",
        files.map((file) => ({
          visit_id: visit.id,
          name: file.name,
          file_name: file.fileName,
          size: file.size,
          created_at: now,
        })),
      );
      return visit.id;
    });
    const stored = await db.selectFrom("visits").selectAll().where("id", "=", visitId).execute();
    return accepted({ created: true, stored: (await withChildren(db, stored))[0] });
  } catch (error) {
    await Promise.all(written.map((file) => fs.rm(file, { force: true })));
    // The same visit posted twice at the same moment: the second meets the unique key.
    const repeated = isUniqueViolation(error) ? await repeatedVisit(db, scope, input, attachmentsDir) : null;
    if (repeated) return repeated;
    throw error;
  }
}
