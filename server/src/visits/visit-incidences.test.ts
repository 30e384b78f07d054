/*
 * Posts visits to a running test server through its API, then reads the database directly to check
 * what was really stored. The server, the API client and the two ids used in every posted visit
 * are set up once and shared, so rows stored by one test are still there for the next. For that
 * reason the checks look at a single visit's rows, compare counts before and after, or test for
 * membership. The larger cases go past the number of values a database binds in one statement, for
 * inserts and for reads.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertRows } from "../db/insert-rows.js";
import { ApiClient } from "../test-support/api-client.js";
import { DEMO_EMAILS, startTestServer, type TestServer } from "../testing.js";

/**
 * Just the part of the answer these tests read.
 */
type Visit = { id: number; incidencias: { descripcion: string; tipo: { id: number } }[] };

let server: TestServer;
let api: ApiClient;
let clientId: number;
let typeId: number;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server.url, await server.login(), server.scope);
  clientId = (await api.get<{ id: number }[]>("clientes")).body[0].id;
  typeId = (await api.get<{ id: number }[]>("visitas/tipos-incidencia")).body[0].id;
});

afterAll(() => server.close());

/**
 * Reads `clientId` and `typeId` when called, so it works only once `beforeAll` has filled them;
 * calling it while the tests are being declared would post undefined ids.
 */
const visitWith = (incidences: number) => ({
  cliente_id: clientId,
  descripcion: "Revisión de anaquel",
  fecha_llegada: "2026-06-01 09:00",
  fecha_salida: "2026-06-01 09:40",
  coordenadas: "10.5, -66.9",
  incidencias: Array.from({ length: incidences }, (_, i) => ({
    tipo_incidencia_id: typeId,
    descripcion: `Incidencia ${i}`,
  })),
  adjuntos: [],
});

describe("the incidences of a posted visit", () => {
  // 500 is the largest count accepted, and 0 covers a visit with no child rows to insert.
  it.each([0, 1, 500])("stores a visit with %i incidences, all of them in order", async (count) => {
    const answer = await api.post<Visit>("visitas", visitWith(count));
    expect(answer.status).toBe(201);
    expect(answer.body.incidencias.map((incidence) => incidence.descripcion)).toEqual(
      Array.from({ length: count }, (_, i) => `Incidencia ${i}`),
    );
    // Counted in the table as well, so the test does not rest on the answer alone.
    const stored = await server.app.velmor.db
      .selectFrom("visit_incidences")
      .select(({ fn }) => fn.countAll<number>().as("count"))
      .where("visit_id", "=", answer.body.id)
      .executeTakeFirstOrThrow();
    // A PostgreSQL driver may return a count as text, hence the conversion.
    expect(Number(stored.count)).toBe(count);
  });

  // 501 is the first count over the limit. At three values a row, 10 923 incidences would bind 32
  // 769 values and 21 846 would bind 65 538, just past the SQLite and PostgreSQL limits, so the
  // refusal has to come before any insert.
  it.each([501, 10_923, 21_846])("refuses %i incidences naming the field, storing nothing", async (count) => {
    const before = await server.app.velmor.db.selectFrom("visits").select("id").execute();
    const answer = await api.post("visitas", visitWith(count));
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message: '"incidencias" holds more than 500 incidences' });
    const after = await server.app.velmor.db.selectFrom("visits").select("id").execute();
    expect(after).toHaveLength(before.length);
  });
});

describe("a multi-row insert", () => {
  // Three values a row: 22 000 rows bind 66 000 values, beyond SQLite's 32 766 and PostgreSQL's 65 535.
  it("stores every row of an insert beyond the databases' limit of bound values, ids in row order", async () => {
    const { db } = server.app.velmor;
    const visit = await api.post<Visit>("visitas", visitWith(0));
    const rows = Array.from({ length: 22_000 }, (_, i) => ({
      visit_id: visit.body.id,
      incidence_type_id: typeId,
      description: `Fila ${i}`,
    }));
    // One transaction around the whole insert, so a failure partway leaves none of the rows
    // behind.
    const ids = await db
      .transaction()
      .execute((trx) => insertRows(trx, "visit_incidences", rows, { returnIds: true }));
    expect(ids).toHaveLength(rows.length);
    const stored = await db
      .selectFrom("visit_incidences")
      .select(["id", "description"])
      .where("visit_id", "=", visit.body.id)
      .orderBy("id")
      .execute();
    // Ordered by id, the descriptions must match the input and the ids must match those returned;
    // together this shows that `ids[i]` belongs to `rows[i]`.
    expect(stored.map((row) => row.description)).toEqual(rows.map((row) => row.description));
    expect(stored.map((row) => row.id)).toEqual(ids);
  });
});

describe("a seller's visits", () => {
  // More visits than either database binds in one IN list: their children are read in slices.
  it("lists every visit of a seller with more visits than one statement binds, each with its children", async () => {
    const { db } = server.app.velmor;
    const user = await db
      .selectFrom("users")
      .select("id")
      .where("email", "=", DEMO_EMAILS.seller1)
      .executeTakeFirstOrThrow();
    const count = 66_000;
    // Inserted straight into the table instead of through 66 000 posts. With `seller_id` null,
    // these visits can be listed only through their `user_id`.
    const ids = await insertRows(
      db,
      "visits",
      Array.from({ length: count }, (_, i) => ({
        organization_id: server.scope.organizationId,
        user_id: user.id,
        seller_id: null,
        client_id: clientId,
        description: `Visita ${i}`,
        coordinates: "10.5, -66.9",
        arrival: "2026-06-01 09:00:00",
        departure: "2026-06-01 09:30:00",
        created_at: "2026-06-01T09:00:00.000Z",
        device_key: null,
      })),
      { returnIds: true },
    );
    // The first, one from the middle and the last: with slices of 20 000 ids they fall in
    // different slices, so a slice that was dropped or matched to the wrong visits would show.
    const marked = [ids[0], ids[25_000], ids[count - 1]];
    await insertRows(
      db,
      "visit_incidences",
      marked.map((visitId) => ({
        visit_id: visitId,
        incidence_type_id: typeId,
        description: `De ${visitId}`,
      })),
    );
    const answer = await api.get<Visit[]>("visitas");
    expect(answer.status).toBe(200);
    const listed = new Map(answer.body.map((visit) => [visit.id, visit]));
    // Membership rather than equal length, because the list can also hold visits posted by earlier
    // tests.
    expect(ids.every((id) => listed.has(id))).toBe(true);
    for (const visitId of marked) {
      expect(listed.get(visitId)?.incidencias.map((incidence) => incidence.descripcion)).toEqual([
        `De ${visitId}`,
      ]);
    }
  });
});
