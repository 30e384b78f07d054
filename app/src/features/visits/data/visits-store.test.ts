/*
 * Exercises the local visits store on a test database: writing and rewriting a visit with its
 * children, range reads, merging the server's list, and the types of incidence. The store works
 * through a recording wrapper that logs its calls and can make a chosen one fail, which is how
 * query counts and rollbacks are checked. Direct reads through `t.db` go around the wrapper, so
 * they show the raw rows without adding to the log. The upload's JSON shape is checked here too,
 * on the model alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecordingDatabase } from "@/core/data/testing/recording-database";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { formVisit, photo, serverVisitJson } from "../testing/visit-samples";
import { VisitsLocalDataSourceImpl } from "./local-data-source";
import { TypeIncidenceModel, VisitModel } from "./models";

let t: TestDatabase;
let db: RecordingDatabase;
let store: VisitsLocalDataSourceImpl;

beforeEach(async () => {
  t = await openTestDatabase();
  db = new RecordingDatabase(t.db);
  store = new VisitsLocalDataSourceImpl(db);
});
afterEach(() => t.dispose());

/**
 * The fixed device key lets a merge test send a server visit with the same key; `fields` is spread
 * last, so a test can override anything.
 */
const model = (fields = {}) => VisitModel.fromEntity(formVisit({ deviceKey: "device-key-0001", ...fields }));
const server = (id: number, fields: Record<string, unknown> = {}) =>
  VisitModel.fromJson(serverVisitJson(id, fields));
const counts = async () =>
  Object.fromEntries(
    await Promise.all(
      ["visits", "incidences", "attachments"].map(async (table) => [
        table,
        (await t.db.getList(table)).length,
      ]),
    ),
  );

describe("storing a visit", () => {
  it("keeps it with its children in order, its text description, and its photos' bytes while unsent", async () => {
    const id = await store.createVisit(model());
    const [visit] = await store.getVisits();
    expect(visit.id).toBe(id);
    // The leading zero is the point: a description turned into a number on its way through the
    // database would come back as 123.
    expect(visit.description).toBe("0123");
    expect(visit.deviceKey).toBe("device-key-0001");
    expect(visit.remoteId).toBeNull();
    // Months count from 0, so 11 is December; the row holds the local time as text, with no zone,
    // as "2026-12-14T09:30:00.000".
    expect(visit.arrivalDate).toEqual(new Date(2026, 11, 14, 9, 30));
    expect((await t.db.getList("visits"))[0].arrivalDate).toBe("2026-12-14T09:30:00.000");
    expect(visit.incidences.map((i) => [i.visitId, i.description])).toEqual([
      [id, "Afiche roto"],
      [id, "Sin precio"],
    ]);
    // Lists leave the kept bytes in the table; the unsent read brings them.
    expect(visit.attachments.map((a) => [a.name, a.contentBase64])).toEqual([
      ["frente.jpg", null],
      ["lateral.jpg", null],
    ]);
    const [unsent] = await store.getUnsyncedVisits();
    expect(unsent.attachments.map((a) => a.contentBase64)).toEqual(["/9j/AAAA", "/9j/BBBB"]);
  });

  it("reads one query per table for any number of visits", async () => {
    for (let i = 0; i < 3; i++) await store.createVisit(model());
    // Drops the calls made by the three inserts, so the log holds the read alone.
    db.clear();
    expect(await store.getVisitsByClientId(7)).toHaveLength(3);
    // The attachments are read by a raw query, which has no `table` and so shows up by its
    // operation. Three visits still cost three calls; reading children visit by visit would cost 1
    // + 2 × 3 = 7.
    expect(db.calls.map((c) => c.table ?? c.operation)).toEqual(["visits", "incidences", "rawQuery"]);
  });

  it("is all or nothing: a failed photo insert leaves no visit and no incidence", async () => {
    // The failure is set on the photo batch, so the visit and its incidences must be undone with
    // it, which takes one transaction around all three tables.
    db.failNext = { operation: "insertBatch", table: "attachments" };
    await expect(store.createVisit(model())).rejects.toThrow();
    expect(await counts()).toEqual({ visits: 0, incidences: 0, attachments: 0 });
  });

  it("rewrites a visit as a whole, and a failed rewrite leaves the stored one as it was", async () => {
    const id = await store.createVisit(model());
    const [stored] = await store.getUnsyncedVisits();
    db.failNext = { operation: "insertBatch", table: "attachments" };
    // The rewrite carries no attachments and is still expected to reject at their insert, so the
    // store has to issue that batch even for an empty list.
    await expect(
      store.updateVisit(VisitModel.fromEntity(stored.copyWith({ remoteId: 99, attachments: [] }))),
    ).rejects.toThrow();
    expect(await store.getUnsyncedVisits()).toEqual([stored]);
    expect((await store.getUnsyncedVisits())[0].attachments).toHaveLength(2);

    // `withServerCopy` takes only the remote id and the pictures from the server; the device id
    // and both incidences stay those of the stored visit.
    const sent = stored.withServerCopy(server(99));
    expect(await store.updateVisit(VisitModel.fromEntity(sent))).toBe(id);
    expect(await store.getUnsyncedVisits()).toEqual([]);
    const [visit] = await store.getVisits();
    expect(visit.remoteId).toBe(99);
    expect(visit.incidences.map((i) => i.description)).toEqual(["Afiche roto", "Sin precio"]);
    expect(visit.attachments.map((a) => a.path)).toEqual(["https://server.test/files/99.jpg"]);
    // The two photos with kept bytes give way to the server's single one, which has a URL and no
    // content.
    expect((await t.db.getList("attachments")).map((row) => row.content)).toEqual([null]);
  });
});

describe("visits between two moments", () => {
  // Both ends of the range are included: an arrival at 09:30:00.000 matches an end of 09:30, and
  // one at 09:30:00.001 does not.
  it.each([
    ["the range end itself", new Date(2026, 11, 14, 9, 30), 1],
    ["a millisecond after the range end", new Date(2026, 11, 14, 9, 30, 0, 1), 0],
    ["the range start itself", new Date(2026, 11, 1), 1],
  ])("a visit arriving at %s is in or out", async (_name, arrivalDate, expected) => {
    await store.createVisit(model({ arrivalDate }));
    const found = await store.getVisitsBetween(new Date(2026, 11, 1), new Date(2026, 11, 14, 9, 30));
    expect(found).toHaveLength(expected);
  });

  it("asks nothing of the child tables when no visit matches", async () => {
    expect(await store.getVisitsBetween(new Date(2026, 0, 1), new Date(2026, 0, 2))).toEqual([]);
    expect(db.calls.map((c) => c.table)).toEqual(["visits"]);
  });
});

describe("merging the server's visits", () => {
  it("never lets a server id overwrite a visit of the device", async () => {
    const id = await store.createVisit(model());
    // The server's id is deliberately the same number as the device's own key. A merge matching on
    // `id` would overwrite the unsent visit; matching on `remoteId` keeps two visits.
    await store.saveVisits([server(id)]);
    const visits = await store.getVisits();
    expect(visits.map((v) => [v.description, v.remoteId])).toEqual([
      ["0123", null],
      [`Visita ${id}`, id],
    ]);
    expect((await store.getUnsyncedVisits()).map((v) => v.id)).toEqual([id]);
  });

  it("leaves the tables unchanged when the same list comes twice, and updates in place", async () => {
    await store.saveVisits([server(5), server(6)]);
    const first = await Promise.all(["visits", "incidences", "attachments"].map((n) => t.db.getList(n)));
    await store.saveVisits([server(5), server(6)]);
    // Whole rows are compared, ids included, so children rewritten under new ids would fail here
    // even with the same content.
    expect(await Promise.all(["visits", "incidences", "attachments"].map((n) => t.db.getList(n)))).toEqual(
      first,
    );
    await store.saveVisits([server(5, { descripcion: "cambiada" })]);
    const visits = await store.getVisits();
    expect(visits.map((v) => v.description)).toEqual(["cambiada", "Visita 6"]);
    // `first[0]` holds the rows of `visits`, so this checks that the changed visit kept its device
    // key.
    expect(visits[0].id).toBe(first[0][0].id);
  });

  it("ties a server visit to the unsent copy of the same device key, keeping one visit", async () => {
    const id = await store.createVisit(model());
    // The stored copy has no remote id yet, so the device key is the only link between the two.
    await store.saveVisits([server(40, { clave_dispositivo: "device-key-0001" })]);
    // The stored visit had two incidences and two photos; the server's copy brings one of each,
    // and its children replace the old ones instead of joining them.
    expect(await counts()).toEqual({ visits: 1, incidences: 1, attachments: 1 });
    const [visit] = await store.getVisits();
    expect([visit.id, visit.remoteId, visit.deviceKey]).toEqual([id, 40, "device-key-0001"]);
    expect(visit.attachments[0].path).toBe("https://server.test/files/40.jpg");
    expect((await t.db.getList("attachments"))[0].content).toBeNull();
  });

  it("keeps stored visits the server does not list", async () => {
    await store.saveVisits([server(5)]);
    await store.createVisit(model());
    await store.saveVisits([server(6)]);
    // Absence from the server's list deletes nothing: visit 5 stays although the second list holds
    // only 6, and so does the unsent one.
    expect((await store.getVisits()).map((v) => v.remoteId)).toEqual([5, null, 6]);
  });

  it("writes nothing of a merge that fails", async () => {
    await store.saveVisits([server(5)]);
    const before = await counts();
    db.failNext = { operation: "insertBatch", table: "attachments" };
    // The list mixes an update of a stored visit with a new one, so both kinds of write have to be
    // rolled back.
    await expect(store.saveVisits([server(5, { descripcion: "x" }), server(6)])).rejects.toThrow();
    expect(await counts()).toEqual(before);
    // An update in place leaves the counts alone, so only the old description proves that it was
    // undone.
    expect((await store.getVisits())[0].description).toBe("Visita 5");
  });

  it("reads a downloaded photo as a JPEG at its URL, and refuses a visit with children but no id", () => {
    const [attached] = server(5).attachments;
    expect([attached.type, attached.path, attached.contentBase64]).toEqual([
      "image/jpeg",
      "https://server.test/files/5.jpg",
      null,
    ]);
    // A null id is refused while the visit carries children, and accepted once both lists are
    // empty.
    expect(() => VisitModel.fromJson(serverVisitJson(5, { id: null }))).toThrow(/"id"/);
    expect(
      VisitModel.fromJson(serverVisitJson(5, { id: null, incidencias: [], adjuntos: [] })).remoteId,
    ).toBeNull();
  });
});

describe("the upload", () => {
  it("sends the keys in order, the times as yyyy-MM-dd HH:mm, no ids, and the device key last", () => {
    const upload = model({ attachments: [photo("a.jpg", "/9j/")], incidences: [] }).toJson();
    // Array equality is sensitive to order, so this fixes the order of the keys and also fails if
    // an id or any other key is added.
    expect(Object.keys(upload)).toEqual([
      "cliente_id",
      "descripcion",
      "fecha_llegada",
      "fecha_salida",
      "coordenadas",
      "incidencias",
      "adjuntos",
      "clave_dispositivo",
    ]);
    // The time is cut to the minute, and an empty list of incidences is sent as `[]`, not left
    // out.
    expect(upload).toMatchObject({
      fecha_llegada: "2026-12-14 09:30",
      incidencias: [],
      adjuntos: [{ nombre: "a.jpg", tipo: "image/jpeg", contenido: "/9j/" }],
    });
  });
});

describe("types of incidence", () => {
  it("removes a type the server no longer lists; incidences keep their type id", async () => {
    const types = (...pairs: Array<[number, string]>) =>
      pairs.map(([id, name]) => new TypeIncidenceModel(id, name));
    // An array is passed here, while the repository hands over the streamed list; the store has to
    // take both.
    await store.saveTypesIncidences(types([1, "Exhibición"], [2, "Precio"]));
    await store.createVisit(model());
    await store.saveTypesIncidences(types([1, "Exhibición nueva"]));
    expect(await store.getTypesIncidences()).toEqual(types([1, "Exhibición nueva"]));
    // Type 2 is gone from the table but its incidence still points to it, so code that looks up a
    // type's name must expect to find none.
    expect((await store.getVisits())[0].incidences.map((i) => i.typeIncidenceId)).toEqual([1, 2]);
  });
});
