import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type DownloadedList,
  fetchDownloadedList,
  mergeDownloadedList,
  type StoredModel,
  streamDownloadedList,
} from "@/core/data/downloaded-list";
import { scratchTableOf, stagedBatchRows } from "@/core/data/staged-rows";
import { registerAppForTests } from "@/core/data/testing/registry-for-tests";
import { httpServiceFor, serverBehindProxy } from "@/core/data/testing/server-harness";
import { ServerException } from "@/core/errors/exceptions";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { sl } from "@/core/registry/service-locator";
import type { DatabaseService } from "@/core/services/database/database-service";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import type { HttpServiceImpl } from "@/core/services/http/http-service";
import { NoParams } from "@/core/usecases/usecase";
import { OrdersRepository } from "@/features/orders/domain/repository";
import { stockedOrderDraft } from "@/features/orders/testing/stocked-order-draft";
import { SyncData } from "@/features/settings/domain/sync-data";
import { startPacedLink } from "../../../testing/paced-link";
import { type DownloadStep, downloadSteps, masterDataSteps } from "./sync-steps";

const world = serverBehindProxy();
const opened: TestDatabase[] = [];
let http: HttpServiceImpl;

beforeEach(() => {
  http = httpServiceFor(world.proxy.apiUrl);
});
afterEach(async () => {
  world.proxy.clear();
  for (const t of opened.splice(0)) await t.dispose();
});

async function freshDatabase(): Promise<DatabaseService> {
  const t = await openTestDatabase();
  opened.push(t);
  return t.db;
}

type List = DownloadedList<StoredModel>;
/**
 * The demo company's lists are shorter than a staging batch and merge from memory; staged in batches of
 * 50 rows, the same lists go through the scratch table, several batches each.
 */
const batchSizes = [
  ["held in memory", stagedBatchRows],
  ["staged", 50],
] as const;
const listOf = (step: DownloadStep) => step.list as List;
/** The path of a list's request as the proxy sees it. */
const pathOf = (list: List) => new RegExp(`/api/(\\w+/\\d+/)*${list.path}$`);

/** Every row of the table, in key order. */
const rowsOf = (db: DatabaseService, list: List) =>
  db.rawQuery(`SELECT * FROM ${list.table} ORDER BY ${list.key}, rowid`);

/** Scratch tables left on the connection. */
const scratchTables = async (db: DatabaseService) =>
  (await db.rawQuery("SELECT name FROM sqlite_temp_master WHERE type = 'table'")).map((row) => row.name);

/**
 * Makes the stored table differ from the server's list in every way a merge meets: its first row gets a
 * key the server does not know (so that row must be deleted and the server's record inserted again), and
 * every other row a changed column where one can be changed (so each must be rewritten).
 */
async function makeStale(db: DatabaseService, list: List): Promise<void> {
  const [row] = await db.rawQuery(`SELECT * FROM ${list.table} ORDER BY rowid LIMIT 1`);
  if (!row) return;
  const gone =
    typeof row[list.key] === "string" ? `'${row[list.key]}-gone'` : `${Number(row[list.key]) + 900_000}`;
  // A key other than the id (a permission's name) takes a new id with it, as a record gone from the server.
  const newId = list.key === "id" ? "" : ", id = id + 900000";
  await db.rawQuery(
    `UPDATE ${list.table} SET ${list.key} = ${gone}${newId} WHERE rowid = (SELECT min(rowid) FROM ${list.table})`,
  );
  const textColumn = Object.keys(row).find(
    (column) => column !== list.key && column !== "id" && typeof row[column] === "string",
  );
  if (textColumn) await db.rawQuery(`UPDATE ${list.table} SET ${textColumn} = ${textColumn} || ' (old)'`);
}

describe("a list read as it arrives", () => {
  const merged = downloadSteps.filter((step) => step.list.merge !== null);

  it.each(
    merged.flatMap((step) => batchSizes.map(([staging, rows]) => [step.name, staging, step, rows] as const)),
  )(
    "%s, %s: merges into exactly what the whole answer merges into, on an empty and on a stale table",
    async (_name, _staging, step, batchRows) => {
      const list = listOf(step);
      const streamed = await freshDatabase();
      const whole = await freshDatabase();
      const syncBoth = async () => {
        await mergeDownloadedList(streamed, list, streamDownloadedList(http, list), undefined, batchRows);
        await mergeDownloadedList(whole, list, await fetchDownloadedList(http, list));
      };
      await syncBoth();
      const complete = await rowsOf(whole, list);
      expect(complete.length).toBeGreaterThan(0);
      expect(await rowsOf(streamed, list)).toEqual(complete);

      await makeStale(streamed, list);
      await makeStale(whole, list);
      expect(await rowsOf(streamed, list)).not.toEqual(complete);
      await syncBoth();
      expect(await rowsOf(whole, list)).toEqual(complete);
      expect(await rowsOf(streamed, list)).toEqual(complete);
      expect(await scratchTables(streamed)).toEqual([]);
    },
  );
});

describe("a synchronisation whose answer is cut halfway", () => {
  let db: DatabaseService;
  /** Each master-data table as a whole run leaves it, and as it stood before the cut run. */
  let complete: Map<string, unknown[]>;
  let before: Map<string, unknown[]>;
  const tables = masterDataSteps.map(listOf);

  beforeEach(async () => {
    db = await freshDatabase();
    registerAppForTests({ db, http, connectivity: new InMemoryConnectivityChecker(true) });
    expect((await sl.get(SyncData).call()).isRight()).toBe(true);
    complete = new Map();
    before = new Map();
    for (const list of tables) complete.set(list.table, await rowsOf(db, list));
    for (const list of tables) await makeStale(db, list);
    for (const list of tables) before.set(list.table, await rowsOf(db, list));
  });

  // Lists at the start, the middle and the end of the run, and the largest ones.
  const cut = ["clients", "products", "stock", "services", "prices"];

  it.each(cut)("cut in %s: each table is exactly as before or complete", async (name) => {
    const step = masterDataSteps.find((s) => s.name === name)!;
    const list = listOf(step);
    world.proxy.inject({ method: "GET", path: pathOf(list), fault: { kind: "drop-answer" }, times: 1 });

    await expect(sl.get(SyncData).call()).rejects.toThrow(`stopped at ${name}`);

    // The server answered in full; the app received half of it.
    const [exchange] = world.proxy.seen("GET", pathOf(list));
    expect(exchange.serverStatus).toBe(200);
    expect(exchange.appStatus).toBe(200);
    const at = masterDataSteps.indexOf(step);
    for (const [index, other] of masterDataSteps.entries()) {
      const stored = await rowsOf(db, listOf(other));
      const expected = index < at ? complete : before;
      expect(stored, `${other.name} after a cut in ${name}`).toEqual(expected.get(other.list.table));
    }
    expect(await scratchTables(db)).toEqual([]);

    // The same cut while the list is staged in small batches: rows were staged, none reached the table.
    world.proxy.inject({ method: "GET", path: pathOf(list), fault: { kind: "drop-answer" }, times: 1 });
    await expect(
      mergeDownloadedList(db, list, streamDownloadedList(http, list), undefined, 50),
    ).rejects.toBeInstanceOf(ServerException);
    expect(await rowsOf(db, list)).toEqual(before.get(list.table));
    expect(await scratchTables(db)).toEqual([]);

    // The next run completes every table.
    expect((await sl.get(SyncData).call()).isRight()).toBe(true);
    for (const list of tables) expect(await rowsOf(db, list)).toEqual(complete.get(list.table));
  });
});

describe("a malformed element in the middle of a list", () => {
  /** The answer with its middle element's text replaced. */
  const middle = (replace: (element: unknown) => string) => (body: string) => {
    const elements = JSON.parse(body) as unknown[];
    const texts = elements.map((element) => JSON.stringify(element));
    const at = Math.floor(elements.length / 2);
    texts[at] = replace(elements[at]);
    return `[${texts.join(",")}]`;
  };
  const cases: ReadonlyArray<readonly [string, string, (body: string) => string]> = [
    ["text that is not JSON", "prices", middle(() => '{"id": 1,, "precio": }')],
    [
      "a value against its reading rule",
      "prices",
      middle((element) => JSON.stringify({ ...(element as object), id: "doce" })),
    ],
    ["an element that is not an object", "products", middle(() => "42")],
    ["a list cut short", "clients", (body) => body.slice(0, Math.floor(body.length / 2))],
    ["a second value after the list", "stock", (body) => `${body} []`],
    ["an object in place of the list", "services", () => '{"data": []}'],
  ];

  it.each(cases)("%s (%s) fails the list and leaves its table as it was", async (_what, name, rewrite) => {
    const db = await freshDatabase();
    registerAppForTests({ db, http, connectivity: new InMemoryConnectivityChecker(true) });
    expect((await sl.get(SyncData).call()).isRight()).toBe(true);
    const step = masterDataSteps.find((s) => s.name === name)!;
    const list = listOf(step);
    await makeStale(db, list);
    const stale = await rowsOf(db, list);

    world.proxy.inject({
      method: "GET",
      path: pathOf(list),
      fault: { kind: "rewrite-answer", rewrite },
      times: 2,
    });
    // The production step, then the same list staged in small batches.
    await expect(sl.get(step.useCase).call(new NoParams())).rejects.toBeInstanceOf(ServerException);
    expect(await rowsOf(db, list)).toEqual(stale);
    await expect(
      mergeDownloadedList(db, list, streamDownloadedList(http, list), undefined, 50),
    ).rejects.toBeInstanceOf(ServerException);
    expect(await rowsOf(db, list)).toEqual(stale);
    expect(await scratchTables(db)).toEqual([]);
    expect(world.proxy.seen("GET", pathOf(list)).map((e) => e.serverStatus)).toContain(200);
  });
});

describe("an order saved while a long list arrives", () => {
  it("is stored at once, and the list's table changes only when the whole list is in", async () => {
    const db = await freshDatabase();
    registerAppForTests({ db, http, connectivity: new InMemoryConnectivityChecker(true) });
    expect((await sl.get(SyncData).call()).isRight()).toBe(true);
    const list = listOf(masterDataSteps.find((s) => s.name === "prices")!);
    // The seller's order is drafted from the synchronised catalogue, before its prices go stale.
    const order = await stockedOrderDraft(db, "2026-05-07", 1);
    await makeStale(db, list);
    const stale = await rowsOf(db, list);
    const ordersBefore = (await db.getList("orders")).length;

    // The prices over a slow link (a few seconds for the whole answer), staged in small batches.
    const link = await startPacedLink(Number(new URL(world.server.url).port), 200_000, 0);
    try {
      const slow = httpServiceFor(`http://127.0.0.1:${link.port}/api/`);
      let done = false;
      const download = mergeDownloadedList(db, list, streamDownloadedList(slow, list), undefined, 50).finally(
        () => {
          done = true;
        },
      );
      // Should an assertion fail, the link's closing ends the download: its failure is not the test's.
      download.catch(() => undefined);
      const scratch = scratchTableOf(list.table);
      const staged = async () =>
        Number((await db.rawQuery(`SELECT count(*) AS n FROM temp.${scratch}`).catch(() => [{ n: 0 }]))[0].n);
      while ((await staged()) === 0) await new Promise((resolve) => setTimeout(resolve, 20));

      expect((await sl.get(OrdersRepository).createOrderLocal(order)).isRight()).toBe(true);
      expect(done).toBe(false);
      expect(await db.getList("orders")).toHaveLength(ordersBefore + 1);
      expect(await rowsOf(db, list)).toEqual(stale);

      await download;
      expect(await rowsOf(db, list)).not.toEqual(stale);
      expect((await rowsOf(db, list)).length).toBe((await fetchDownloadedList(http, list)).length);
      expect(await db.getList("orders")).toHaveLength(ordersBefore + 1);
    } finally {
      await link.close();
    }
  });
});
