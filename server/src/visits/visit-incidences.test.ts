import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertRows } from "../db/insert-rows.js";
import { ApiClient } from "../test-support/api-client.js";
import { startTestServer, type TestServer } from "../testing.js";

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
  it.each([0, 1, 500])("stores a visit with %i incidences, all of them in order", async (count) => {
    const answer = await api.post<Visit>("visitas", visitWith(count));
    expect(answer.status).toBe(201);
    expect(answer.body.incidencias.map((incidence) => incidence.descripcion)).toEqual(
      Array.from({ length: count }, (_, i) => `Incidencia ${i}`),
    );
    const stored = await server.app.velmor.db
      .selectFrom("visit_incidences")
      .select(({ fn }) => fn.countAll<number>().as("count"))
      .where("visit_id", "=", answer.body.id)
      .executeTakeFirstOrThrow();
    expect(Number(stored.count)).toBe(count);
  });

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
    expect(stored.map((row) => row.description)).toEqual(rows.map((row) => row.description));
    expect(stored.map((row) => row.id)).toEqual(ids);
  });
});
