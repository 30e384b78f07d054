/*
 * Reads lists over HTTP from one test server, changes the tables beside it or through a route, and
 * expects the next answer to show the change. One test instead drives a separate KeptLists with
 * its own build functions, to count builds and make one fail. The server and its database are
 * shared by the tests and their writes stay, so a test that changes rows starts from a list it has
 * read itself.
 */
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../test-support/api-client.js";
import { startTestServer, type TestServer } from "../testing.js";
import { isoUtc } from "../util/local-time.js";
import { KeptLists } from "./kept-lists.js";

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
    expect(await prices()).toEqual(first);
    // Not the first row, which is deleted further down, so the edits and the delete hit different
    // prices. The list needs at least 11 rows.
    const target = first[10];

    await db
      .updateTable("prices")
      .set({ price: 123.45, updated_at: isoUtc() })
      .where("id", "=", target.id)
      .execute();
    expect((await prices()).find((row) => row.id === target.id)?.precio).toBe("123.45");

    // A writer whose clock lags: updated_at does not move, the price sum does.
    await db
      .updateTable("prices")
      .set({ price: 99.5, updated_at: "2000-01-01T00:00:00.000Z" })
      .where("id", "=", target.id)
      .execute();
    expect((await prices()).find((row) => row.id === target.id)?.precio).toBe("99.50");

    // A delete writes no updated_at; the row count and the sum of ids are what change the
    // signature.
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
    const clients = (await api.get<{ id: number; coordenadas: string | null }[]>("clientes")).body;
    const target = clients[3];
    // Goes through the server's own route, where the neighbouring tests write to the table
    // directly.
    expect((await api.put(`clientes/${target.id}`, { coordenadas: "10.5, -66.91" })).status).toBe(200);
    const after = (await api.get<{ id: number; coordenadas: string | null }[]>("clientes")).body;
    expect(after.find((client) => client.id === target.id)?.coordenadas).toBe("10.5, -66.91");
    expect(after.filter((client) => client.id !== target.id)).toEqual(
      clients.filter((client) => client.id !== target.id),
    );

    const products = (await api.get<{ id: number; nombre: string }[]>("productos")).body;
    await server.app.velmor.db
      .updateTable("products")
      .set({ name: "Producto renombrado", updated_at: isoUtc() })
      .where("id", "=", products[0].id)
      .execute();
    expect((await api.get<{ id: number; nombre: string }[]>("productos")).body[0].nombre).toBe(
      "Producto renombrado",
    );
  });

  it.each([
    {
      list: "servicios",
      level: "organization" as const,
      table: "services" as const,
      // Services have no summed columns in the signature, so this change is seen only because
      // updated_at moves. It is a function so that the time is taken when the test runs, not when
      // the cases are collected.
      change: () => ({ description: "Servicio renombrado", updated_at: isoUtc() }),
      shown: { descripcion: "Servicio renombrado" },
    },
    {
      list: "existencias",
      level: "branch" as const,
      table: "stock" as const,
      // A writer whose clock lags: updated_at does not move, the amounts do.
      change: () => ({ available: 4321, updated_at: "2000-01-01T00:00:00.000Z" }),
      shown: { disponible: "4321.000" },
    },
  ])("follow a change of $table written beside the server", async ({ list, level, table, change, shown }) => {
    const before = (await api.get<{ id: number }[]>(list, level)).body;
    const target = before[1];
    // The two cases name different tables, so the typed query builder is loosened to plain
    // records; only the types change, the connection is the same.
    const loose = server.app.velmor.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    await loose.updateTable(table).set(change()).where("id", "=", target.id).execute();
    const after = (await api.get<{ id: number }[]>(list, level)).body;
    expect(after.find((row) => row.id === target.id)).toMatchObject(shown);
    expect(after.filter((row) => row.id !== target.id)).toEqual(before.filter((row) => row.id !== target.id));
  });

  it("keeps each branch's stock apart", async () => {
    const user = await api.get<{ sucursales: { id: number; empresa: { id: number } }[] }>("user", "none");
    // Both scopes keep the same organization, and the stock signature is read per organization, so
    // the two lists have equal signatures and only the branch id in the entry's key separates
    // them.
    const [first, second] = user.body.sucursales.map((branch) =>
      api.withScope({ ...server.scope, companyId: branch.empresa.id, branchId: branch.id }),
    );
    const warehousesOf = async (scoped: ApiClient) =>
      new Set(
        (await scoped.get<{ deposito_id: number }[]>("existencias", "branch")).body.map((r) => r.deposito_id),
      );
    const [mine, theirs] = [await warehousesOf(first), await warehousesOf(second)];
    // Without these two checks an empty set would let the last expectation pass, as "some" on no
    // elements is false.
    expect(mine.size).toBeGreaterThan(0);
    expect(theirs.size).toBeGreaterThan(0);
    expect([...theirs].some((id) => mine.has(id))).toBe(false);
  });

  it("builds a list once for requests that arrive together, and again after a failed build", async () => {
    // No stamp is passed, so the default gives null and each call compares signatures. This
    // instance also starts empty, apart from the server's own.
    const kept = new KeptLists(server.app.velmor.db);
    let builds = 0;
    const build = async () => {
      builds += 1;
      await new Promise((resolve) => setTimeout(resolve, 20));
      return `[${builds}]`;
    };
    // The first call to get its signature stores the entry in the same turn that starts the build,
    // so the other seven find it and wait on that promise for the 20 ms.
    const lists = await Promise.all(
      Array.from({ length: 8 }, () => kept.json("prices", server.scope.organizationId, build)),
    );
    expect(builds).toBe(1);
    // One shared KeptList object, so its compressed forms would be shared as well.
    expect(new Set(lists).size).toBe(1);
    expect(lists[0].json.toString()).toBe("[1]");

    const failing = async (): Promise<string> => {
      throw new Error("the database went away");
    };
    await expect(kept.json("clients", server.scope.organizationId, failing)).rejects.toThrow("went away");
    // The failed entry was dropped, so the same key builds again. The failing function does not
    // raise the counter, hence [2] and not [3].
    expect((await kept.json("clients", server.scope.organizationId, build)).json.toString()).toBe("[2]");
  });

  it("keeps each organization's list apart", async () => {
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
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.some((row) => mine.has(row.id))).toBe(false);
  });
});
