import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing.js";
import { FixedStatement, statementNameOf } from "./fixed-statement.js";

// Runs on SQLite and, with VELMOR_TEST_DATABASE_URL, on PostgreSQL.

const sellersOf = new FixedStatement<"branch" | "ids" | "code">(
  "velmor_test_sellers_of",
  `select id, code from sellers
    where branch_id = {branch} and ({in:id:ids} or code = {code}) and branch_id = {branch}
    order by id`,
);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 30_000);

afterAll(() => server.close());

describe("a fixed statement", () => {
  it("has one text per dialect, a slot used twice being one PostgreSQL parameter and two SQLite ones", () => {
    expect(sellersOf.text("postgres")).toBe(
      "select id, code from sellers where branch_id = $1 and (id = any($2::integer[]) or code = $3) and branch_id = $1 order by id",
    );
    expect(sellersOf.text("sqlite")).toBe(
      "select id, code from sellers where branch_id = ? and (id in (select value from json_each(?)) or code = ?) and branch_id = ? order by id",
    );
    expect(sellersOf.bind("postgres", { branch: 4, ids: [1, 2], code: "V" }).parameters).toEqual([
      4,
      [1, 2],
      "V",
    ]);
    expect(sellersOf.bind("sqlite", { branch: 4, ids: [1, 2], code: "V" }).parameters).toEqual([
      4,
      "[1,2]",
      "V",
      4,
    ]);
    expect(statementNameOf(sellersOf.text("postgres"))).toBe("velmor_test_sellers_of");
    expect(statementNameOf(sellersOf.text("sqlite"))).toBeUndefined();
  });

  it.each([
    ["no ids", [] as number[]],
    ["one id", [0]],
    ["two ids", [0, 1]],
  ])("reads the same rows as the query builder with %s, the same text each time", async (_, picks) => {
    const { db, dialect } = server.app.velmor;
    const branchId = server.scope.branchId;
    const all = await db
      .selectFrom("sellers")
      .select(["id", "code"])
      .where("branch_id", "=", branchId)
      .orderBy("id")
      .execute();
    const ids = picks.map((pick) => all[pick].id);
    const expected = all.filter((row) => ids.includes(row.id) || row.code === all.at(-1)?.code);
    const bound = sellersOf.bind(dialect, { branch: branchId, ids, code: all.at(-1)?.code ?? "" });
    expect(bound.sql).toBe(sellersOf.text(dialect));
    await db.connection().execute(async (connection) => {
      expect((await connection.executeQuery(bound)).rows).toEqual(expected);
      if (dialect === "postgres") {
        // The connection keeps it prepared under its name.
        const prepared = await sql<{ name: string }>`select name from pg_prepared_statements`.execute(
          connection,
        );
        expect(prepared.rows.map((row) => row.name)).toContain("velmor_test_sellers_of");
      }
    });
  });

  it("refuses a second statement under a name already given to another text", () => {
    expect(() => new FixedStatement("velmor_test_sellers_of", "select 1")).toThrow(
      /named velmor_test_sellers_of/,
    );
  });
});
