/*
 * Checks the read-only view of the tables against a real test database that is opened anew for
 * each test. Rows are written through the service, then read back through an inspection session
 * with its own connection.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseInspectorImpl } from "./database-inspector";
import { openTestDatabase, type TestDatabase } from "./test-database";

let t: TestDatabase;
beforeEach(async () => {
  t = await openTestDatabase();
});
afterEach(() => t.dispose());

describe("the database viewer's look at the tables", () => {
  it("lists the engine's tables, reads rows by column, and shows an empty table's columns", async () => {
    await t.db.insertBatch("sellers", [
      { id: 1, code: "V1", name: "Ana" },
      { id: 2, code: "V2", name: "Bea" },
    ]);
    const session = await new DatabaseInspectorImpl(t.db).open();
    expect(session.tables).toContain("sellers");
    // SQLite creates this table itself once a table uses AUTOINCREMENT; the list does not filter
    // out such internal tables.
    expect(session.tables).toContain("sqlite_sequence");
    expect(await session.read("sellers")).toEqual({
      columns: ["id", "code", "name"],
      rows: [
        { id: 1, code: "V1", name: "Ana" },
        { id: 2, code: "V2", name: "Bea" },
      ],
    });
    // Column names come from the table's definition, not from a first row, so they are there
    // without any rows.
    const empty = await session.read("goals");
    expect(empty.rows).toEqual([]);
    expect(empty.columns.length).toBeGreaterThan(3);
    await session.close();
  });

  it("never writes and never reads a name the engine did not list", async () => {
    await t.db.rawQuery('CREATE TABLE "odd ""name""" (x INTEGER)');
    await t.db.rawQuery('INSERT INTO "odd ""name""" VALUES (7)');
    // Opened after the table is created, because a session's list of names is fixed when it opens.
    const session = await new DatabaseInspectorImpl(t.db).open();
    expect(await session.read('odd "name"')).toEqual({ columns: ["x"], rows: [{ x: 7 }] });
    await expect(session.read("sellers; DROP TABLE clients")).rejects.toThrow("No table named");
    await session.close();
    // Goes past the session's name check to show that the connection itself refuses writes.
    const connection = await t.db.openReadOnly();
    await expect(connection.query("DELETE FROM sellers RETURNING id")).rejects.toThrow(/readonly|read-only/i);
    await connection.close();
    expect((await t.db.rawQuery("SELECT count(*) AS n FROM clients"))[0].n).toBe(0);
  });
});
