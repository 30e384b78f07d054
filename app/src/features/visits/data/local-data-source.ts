import type { DbRow, Row } from "@/core/data/codec";
import { type ModelSource, mergeDownloadedList } from "@/core/data/downloaded-list";
import { formatLocalIsoDateTime } from "@/core/data/iso-date-time";
import { guardLocal } from "@/core/data/local-guard";
import { readAll } from "@/core/data/local-reads";
import { integerList, placeholders } from "@/core/data/sql-text";
import { LocalDataException } from "@/core/errors/exceptions";
import { boundSlices } from "@/core/services/database/bound-values";
import type {
  DatabaseExecutor,
  DatabaseService,
  WhereClause,
} from "@/core/services/database/database-service";
import { groupBy } from "@/core/utils/group-by";
import {
  AttachedModel,
  attachmentListColumns,
  IncidenceModel,
  type TypeIncidenceModel,
  TypeIncidenceModel as TypeIncidenceRows,
  VisitModel,
} from "./models";
import { typesIncidencesList } from "./visits-lists";

export abstract class VisitsLocalDataSource {
  abstract getVisits(): Promise<VisitModel[]>;
  abstract getVisitsByClientId(clientId: number): Promise<VisitModel[]>;
  /** The visits whose arrival lies from `start` to `end`, both included. */
  abstract getVisitsBetween(start: Date, end: Date): Promise<VisitModel[]>;
  abstract getVisit(id: number): Promise<VisitModel>;
  /** The visits to post again: those the server does not hold yet and has not refused, with the kept bytes. */
  abstract getUnsyncedVisits(): Promise<VisitModel[]>;
  /** How many visits the server does not hold yet, the refused ones included (they are still only here). */
  abstract countUnsyncedVisits(): Promise<number>;
  /** Notes the server's reason for refusing the unsent visit `id` for good. */
  abstract markRejected(id: number, reason: string): Promise<void>;
  /** Stores a new visit with its children as one unit; resolves to the new key. */
  abstract createVisit(visit: VisitModel): Promise<number>;
  /** Rewrites the visit matched by its `id` and replaces its children, as one unit. */
  abstract updateVisit(visit: VisitModel): Promise<number>;
  /** Merges the server's visits into the store as one unit. */
  abstract saveVisits(incoming: readonly VisitModel[]): Promise<void>;
  abstract getTypesIncidences(): Promise<TypeIncidenceModel[]>;
  abstract saveTypesIncidences(incoming: ModelSource<TypeIncidenceModel>): Promise<void>;
}

/** Writes a value list of our own integers into a condition. */
const idsIn = (ids: readonly number[]) => `visitId IN (${integerList(ids)})`;

/**
 * Visits with their incidences and photos: one query per table for any number of visits, joined in
 * memory, each child list in the order read. List reads leave the kept picture bytes in the table.
 */
async function readVisits(
  db: DatabaseExecutor,
  clause: WhereClause,
  withContent = false,
): Promise<VisitModel[]> {
  const rows = await db.getList("visits", clause);
  if (rows.length === 0) return [];
  const ids = rows.map((row) => Number(row.id));
  const incidences = groupBy(
    (await db.getList("incidences", { where: idsIn(ids) })).map((row) => IncidenceModel.fromDataBase(row)),
    (incidence) => incidence.visitId,
  );
  const attachmentRows = withContent
    ? await db.getList("attachments", { where: idsIn(ids) })
    : await db.rawQuery(`SELECT ${attachmentListColumns.join(", ")} FROM attachments WHERE ${idsIn(ids)}`);
  const attachments = groupBy(
    attachmentRows.map((row) => AttachedModel.fromDataBase(row)),
    (attached) => attached.visitId,
  );
  return rows.map((row: Row) =>
    VisitModel.fromDataBase(row, incidences.get(Number(row.id)) ?? [], attachments.get(Number(row.id)) ?? []),
  );
}

/** Inserts the children of one stored visit, each tied to it; the picture bytes go with the photos. */
async function insertChildren(db: DatabaseExecutor, visitId: number, visit: VisitModel): Promise<void> {
  await db.insertBatch(
    "incidences",
    visit.incidences.map((incidence) => ({ ...IncidenceModel.fromEntity(incidence).toDataBase(), visitId })),
  );
  await db.insertBatch(
    "attachments",
    visit.attachments.map((attached) => ({ ...AttachedModel.fromEntity(attached).toDataBase(), visitId })),
  );
}

export class VisitsLocalDataSourceImpl extends VisitsLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  getVisits(): Promise<VisitModel[]> {
    return guardLocal(() => readVisits(this.db, {}));
  }

  getVisitsByClientId(clientId: number): Promise<VisitModel[]> {
    return guardLocal(() => readVisits(this.db, { where: "clientId = ?", whereArgs: [clientId] }));
  }

  getVisitsBetween(start: Date, end: Date): Promise<VisitModel[]> {
    return guardLocal(() =>
      readVisits(this.db, {
        where: "arrivalDate >= ? AND arrivalDate <= ?",
        whereArgs: [formatLocalIsoDateTime(start), formatLocalIsoDateTime(end)],
      }),
    );
  }

  getVisit(id: number): Promise<VisitModel> {
    return guardLocal(async () => {
      const [visit] = await readVisits(this.db, { where: "id = ?", whereArgs: [id] });
      if (!visit) throw new LocalDataException();
      return visit;
    });
  }

  getUnsyncedVisits(): Promise<VisitModel[]> {
    return guardLocal(() => readVisits(this.db, { where: "remoteId IS NULL AND rejection IS NULL" }, true));
  }

  countUnsyncedVisits(): Promise<number> {
    return guardLocal(async () => {
      const [row] = await this.db.rawQuery("SELECT count(*) AS n FROM visits WHERE remoteId IS NULL");
      return Number(row?.n ?? 0);
    });
  }

  markRejected(id: number, reason: string): Promise<void> {
    return guardLocal(() =>
      this.db.update("visits", { rejection: reason }, "id = ? AND remoteId IS NULL", [id]),
    );
  }

  createVisit(visit: VisitModel): Promise<number> {
    return guardLocal(() =>
      this.db.transaction(async (tx) => {
        const id = await tx.insert("visits", { ...visit.toDataBase(), id: null });
        await insertChildren(tx, id, visit);
        return id;
      }),
    );
  }

  updateVisit(visit: VisitModel): Promise<number> {
    return guardLocal(() => {
      const id = visit.id;
      if (id === null) throw new LocalDataException();
      return this.db.transaction(async (tx) => {
        await tx.update("visits", visit.toDataBase(), "id = ?", [id]);
        await tx.delete("incidences", "visitId = ?", [id]);
        await tx.delete("attachments", "visitId = ?", [id]);
        await insertChildren(tx, id, visit);
        return id;
      });
    });
  }

  saveVisits(incoming: readonly VisitModel[]): Promise<void> {
    return guardLocal(() => this.db.transaction((tx) => mergeServerVisits(tx, incoming)));
  }

  getTypesIncidences(): Promise<TypeIncidenceModel[]> {
    return readAll(this.db, "types_incidents", TypeIncidenceRows.fromDataBase);
  }

  async saveTypesIncidences(incoming: ModelSource<TypeIncidenceModel>): Promise<void> {
    await mergeDownloadedList(this.db, typesIncidencesList, incoming);
  }
}

/**
 * The server's visits into the store. A server visit is tied to its stored copy by `remoteId`, or, for a
 * visit whose answer was lost, by the device key; a tied copy is rewritten in place (keeping its own key
 * and device key) and takes the server's incidences and photos: children of the server's are rewritten in
 * place by their `remoteId`, the device's copies of them (and those the server dropped) are removed. A
 * server visit with no stored copy is added under a new device key. Visits the server does not list stay.
 * Ids of the server never become keys of the device, so no server id can overwrite a seller's visit.
 */
async function mergeServerVisits(tx: DatabaseExecutor, incoming: readonly VisitModel[]): Promise<void> {
  const stored = await tx.rawQuery("SELECT id, remoteId, deviceKey FROM visits");
  const byRemoteId = new Map<number, Row>();
  const byDeviceKey = new Map<string, Row>();
  for (const row of stored) {
    if (typeof row.remoteId === "number") byRemoteId.set(row.remoteId, row);
    if (typeof row.deviceKey === "string") byDeviceKey.set(row.deviceKey, row);
  }
  // A visit listed twice counts once, as its last listing.
  const latest = new Map<unknown, VisitModel>();
  incoming.forEach((visit, index) => {
    latest.set(visit.remoteId ?? `unnamed ${index}`, visit);
  });

  const added: VisitModel[] = [];
  const tied: Array<{ id: number; visit: VisitModel }> = [];
  for (const visit of latest.values()) {
    const copy =
      (visit.remoteId !== null ? byRemoteId.get(visit.remoteId) : undefined) ??
      (visit.deviceKey !== null ? byDeviceKey.get(visit.deviceKey) : undefined);
    if (copy) tied.push({ id: Number(copy.id), visit });
    else added.push(visit);
  }

  const newIds = await tx.insertBatch(
    "visits",
    added.map((visit) => ({ ...visit.toDataBase(), id: null })),
  );
  for (let i = 0; i < added.length; i++) await insertChildren(tx, newIds[i], added[i]);

  const keys = new Map(stored.map((row) => [Number(row.id), row.deviceKey]));
  await tx.updateBatch(
    "visits",
    tied.map(({ id, visit }) => ({ ...visit.toDataBase(), id, deviceKey: visit.deviceKey ?? keys.get(id) })),
    "id = ?",
    (row) => [row.id],
  );
  if (tied.length > 0) {
    await mergeChildren(tx, "incidences", tied, (visit) =>
      visit.incidences.map((incidence) => IncidenceModel.fromEntity(incidence).toDataBase()),
    );
    await mergeChildren(tx, "attachments", tied, (visit) =>
      visit.attachments.map((attached) => AttachedModel.fromEntity(attached).toDataBase()),
    );
  }
}

/** The children of tied visits: rewritten in place by `remoteId` within their visit, added, or removed. */
async function mergeChildren(
  tx: DatabaseExecutor,
  table: "incidences" | "attachments",
  tied: ReadonlyArray<{ id: number; visit: VisitModel }>,
  rowsOf: (visit: VisitModel) => DbRow[],
): Promise<void> {
  const visitIds = tied.map(({ id }) => id);
  const storedRows = await tx.rawQuery(`SELECT id, visitId, remoteId FROM ${table} WHERE ${idsIn(visitIds)}`);
  const storedByKey = new Map<string, number>();
  for (const row of storedRows) {
    if (typeof row.remoteId === "number") storedByKey.set(`${row.visitId}:${row.remoteId}`, Number(row.id));
  }
  const inserts: DbRow[] = [];
  const updates: DbRow[] = [];
  const kept = new Set<number>();
  for (const { id: visitId, visit } of tied) {
    for (const row of rowsOf(visit)) {
      const existing = row.remoteId === null ? undefined : storedByKey.get(`${visitId}:${row.remoteId}`);
      if (existing !== undefined && !kept.has(existing)) {
        kept.add(existing);
        updates.push({ ...row, id: existing, visitId });
      } else {
        inserts.push({ ...row, id: null, visitId });
      }
    }
  }
  const gone = storedRows.map((row) => Number(row.id)).filter((id) => !kept.has(id));
  for (const ids of boundSlices(gone)) await tx.delete(table, `id IN (${placeholders(ids.length)})`, ids);
  await tx.updateBatch(table, updates, "id = ?", (row) => [row.id]);
  await tx.insertBatch(table, inserts);
}
