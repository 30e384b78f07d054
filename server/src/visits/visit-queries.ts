/*
 * Reads visits and attaches their incidences and pictures. The listing selects a user's visit rows
 * and hands them to `withChildren`, which fetches the child rows by visit id and regroups them in
 * memory, so the number of queries grows with the slices of ids and not with each visit. Visits
 * keep the order they were passed in, and children come in id order.
 */
import type { Kysely } from "kysely";
import { inSlices } from "../db/bound-values.js";
import type { Database, VisitRow } from "../db/schema.js";
import { sellerOfUser } from "../db/session-queries.js";
import { groupBy } from "../util/group-by.js";

/**
 * One row of the join between an incidence and its type; `type_name` comes from the type's table.
 */
export interface IncidenceWithType {
  id: number;
  visit_id: number;
  description: string;
  incidence_type_id: number;
  type_name: string;
}

export interface AttachmentFile {
  id: number;
  visit_id: number;
  name: string;
  /**
   * The random name of the file in the attachments directory; `name` is the one that came with the
   * posted visit.
   */
  file_name: string;
  size: number;
}

/** A stored visit with its incidences (and their types) and pictures. */
export interface StoredVisit {
  visit: VisitRow;
  /**
   * In id order. The check of a visit posted again compares these with the posted ones position by
   * position, so the order matters.
   */
  incidences: IncidenceWithType[];
  attachments: AttachmentFile[];
}

/** Visits with their incidences and pictures: one query per child table (per 20 000 visits). */
export async function withChildren(db: Kysely<Database>, visits: VisitRow[]): Promise<StoredVisit[]> {
  if (visits.length === 0) return [];
  const ids = visits.map((visit) => visit.id);
  // Sorting within a slice is enough: a visit's id falls in one slice, so all its rows arrive
  // together and grouping keeps their order.
  const incidences: IncidenceWithType[] = await inSlices(ids, (slice) =>
    db
      .selectFrom("visit_incidences")
      .innerJoin("incidence_types", "incidence_types.id", "visit_incidences.incidence_type_id")
      .select([
        "visit_incidences.id as id",
        "visit_incidences.visit_id as visit_id",
        "visit_incidences.description as description",
        "visit_incidences.incidence_type_id as incidence_type_id",
        "incidence_types.name as type_name",
      ])
      .where("visit_incidences.visit_id", "in", slice)
      .orderBy("visit_incidences.id")
      .execute(),
  );
  const attachments: AttachmentFile[] = await inSlices(ids, (slice) =>
    db
      .selectFrom("visit_attachments")
      .select(["id", "visit_id", "name", "file_name", "size"])
      .where("visit_id", "in", slice)
      .orderBy("id")
      .execute(),
  );
  const incidencesByVisit = groupBy(incidences, (row) => row.visit_id);
  const attachmentsByVisit = groupBy(attachments, (row) => row.visit_id);
  // A visit without children has no entry in the maps and gets an empty list.
  return visits.map((visit) => ({
    visit,
    incidences: incidencesByVisit.get(visit.id) ?? [],
    attachments: attachmentsByVisit.get(visit.id) ?? [],
  }));
}

/** The visits recorded by the user (through the user's seller record, or by the user directly). */
export async function listUserVisits(
  db: Kysely<Database>,
  organizationId: number,
  userId: number,
): Promise<StoredVisit[]> {
  // Without a seller record, only visits carrying the user's own id are listed. With one, a visit
  // matching both conditions still appears once, since both are tested in a single query.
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
  return withChildren(db, visits);
}
