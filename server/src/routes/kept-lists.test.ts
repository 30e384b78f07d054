/*
 * Reads the price, client and product lists over HTTP, changes rows, and reads again to prove that
 * a list kept by the server does not go stale. Some changes go straight to the database and one
 * goes through the API, because the two reach a kept list by different ways. The tests share one
 * server and its data, so a row changed or deleted in one test stays so for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../test-support/api-client.js";
import { startTestServer, type TestServer } from "../testing.js";
import { isoUtc } from "../util/local-time.js";

type Price = { id: number; precio: string; numero: number };

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server.url, await server.login(), server.scope);
});

afterAll(() => server.close());

const prices = async () => (await api.get<Price[]>("precios")).body;

describe("the kept lists", () => {
  it("follows every change of the table", async () => {
    const db = server.app.velmor.db;
    const first = await prices();
    // With nothing changed in between, the repeated read must give the same rows in the same
    // order.
    expect(await prices()).toEqual(first);
    const target = first[10];

    // This write bypasses the server's routes, so no route can drop the kept text. Only the
    // signature read at the next request can show the change.
    await db
      .updateTable("prices")
      .set({ price: 123.45, updated_at: isoUtc() })
      .where("id", "=", target.id)
      .execute();
    // Prices leave as text with two decimals: 123.45 becomes "123.45", and further down 99.5
    // becomes "99.50" and 7 becomes "7.00".
    expect((await prices()).find((row) => row.id === target.id)?.precio).toBe("123.45");

    // A writer whose clock lags: updated_at does not move, the price sum does.
    await db
      .updateTable("prices")
      .set({ price: 99.5, updated_at: "2000-01-01T00:00:00.000Z" })
      .where("id", "=", target.id)
      .execute();
    expect((await prices()).find((row) => row.id === target.id)?.precio).toBe("99.50");

    // This removes the first row, not the target at index 10, so the list must shrink by exactly
    // one.
    await db.deleteFrom("prices").where("id", "=", first[0].id).execute();
    const afterDelete = await prices();
    expect(afterDelete).toHaveLength(first.length - 1);

    const added = await db
      .insertInto("prices")
      .values({
        organization_id: server.scope.organizationId,
        itemable_kind: "product",
        itemable_id: 1,
        currency_id: 1,
        type: "U",
        number: 4,
        price: 7,
        updated_at: isoUtc(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    expect((await prices()).find((row) => row.id === added.id)).toMatchObject({ numero: 4, precio: "7.00" });
  });

  it("follow a client's new position and a changed product", async () => {
    // Reading the list before the PUT matters: without an earlier read there would be no older
    // list for the change to replace.
    const clients = (await api.get<{ id: number; coordenadas: string | null }[]>("clientes")).body;
    const target = clients[3];
    expect((await api.put(`clientes/${target.id}`, { coordenadas: "10.5, -66.91" })).status).toBe(200);
    const after = (await api.get<{ id: number; coordenadas: string | null }[]>("clientes")).body;
    expect(after.find((client) => client.id === target.id)?.coordenadas).toBe("10.5, -66.91");
    // The other clients must be unchanged and in the same order, since the comparison covers whole
    // arrays.
    expect(after.filter((client) => client.id !== target.id)).toEqual(
      clients.filter((client) => client.id !== target.id),
    );

    const products = (await api.get<{ id: number; nombre: string }[]>("productos")).body;
    await server.app.velmor.db
      .updateTable("products")
      .set({ name: "Producto renombrado", updated_at: isoUtc() })
      .where("id", "=", products[0].id)
      .execute();
    // Index 0 is read again, so the renamed product must also keep its place in the list.
    expect((await api.get<{ id: number; nombre: string }[]>("productos")).body[0].nombre).toBe(
      "Producto renombrado",
    );
  });

  it("keeps each organization's list apart", async () => {
    // The second user's organization, company and branch come from the database because the client
    // needs all three as its scope. A missing user or branch throws here.
    const other = await server.app.velmor.db
      .selectFrom("users")
      .innerJoin("user_branches", "user_branches.user_id", "users.id")
      .innerJoin("branches", "branches.id", "user_branches.branch_id")
      .select(["branches.organization_id", "branches.company_id", "branches.id"])
      .where("users.email", "=", "otro@otra.test")
      .executeTakeFirstOrThrow();
    const otherApi = new ApiClient(server.url, await server.login("otro@otra.test"), {
      organizationId: other.organization_id,
      companyId: other.company_id,
      branchId: other.id,
    });
    const mine = new Set((await prices()).map((row) => row.id));
    const theirs = (await otherApi.get<Price[]>("precios")).body;
    // An empty list would pass the overlap check below without proving anything, so it is ruled
    // out first.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.some((row) => mine.has(row.id))).toBe(false);
  });
});
