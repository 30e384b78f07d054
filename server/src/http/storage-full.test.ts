/*
 * Checks isStorageFull against a failure raised by a real in-memory SQLite database, then against
 * hand-made errors whose code sits on the error itself or on its cause.
 */
import SQLite from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { isStorageFull } from "./errors.js";

describe("a full storage is told from other failures", () => {
  it("SQLite's own error when its file may not grow", () => {
    const sqlite = new SQLite(":memory:");
    sqlite.exec("CREATE TABLE t (x TEXT)");
    // SQLite does not lower this limit below the pages already in use, so the table stays and only
    // growth fails.
    sqlite.pragma("max_page_count = 1");
    let raised: unknown;
    try {
      // Up to 100 rows of 1000 characters need far more than the few pages allowed.
      for (let i = 0; i < 100; i++) sqlite.prepare("INSERT INTO t VALUES (?)").run("x".repeat(1000));
    } catch (error) {
      raised = error;
    }
    expect(isStorageFull(raised)).toBe(true);
    sqlite.close();
  });

  it.each([
    ["PostgreSQL's disk full", Object.assign(new Error("could not extend file"), { code: "53100" }), true],
    ["a full file system", Object.assign(new Error("no space left"), { code: "ENOSPC" }), true],
    ["one wrapped in another", new Error("transaction failed", { cause: { code: "SQLITE_FULL" } }), true],
    ["a unique violation", Object.assign(new Error("UNIQUE"), { code: "SQLITE_CONSTRAINT_UNIQUE" }), false],
    ["a plain error", new Error("boom"), false],
    ["nothing", undefined, false],
  ])("%s", (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
