/*
 * Feeds faulty answers from a fixture server to the master-data synchronisations and checks that
 * the stored rows do not change. Most tests follow one pattern: sync a good answer, take a
 * snapshot of the table, provoke the failure, then compare with the snapshot. The members share
 * one connectivity switch and are rebuilt for every test over a new database. Sellers differ from
 * the rest in reporting failures as a result instead of raising them, and have a group of their
 * own for being offline and for a failing merge.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ServerException } from "@/core/errors/exceptions";
import { NoInternetFailure, ServerFailure } from "@/core/errors/failures";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { type Member, masterDataMembers } from "./testing/master-data-members";
import { type FixtureServer, httpServiceForFixture, startFixtureServer } from "./testing/server-harness";
import * as wire from "./testing/wire-samples";

type Json = Record<string, unknown>;
/** Per member: one good element and a key with a value of the wrong kind. */
const cases: Array<[string, (over?: Json) => Json, Json]> = [
  ["permissions", wire.permissionJson, { active: 1 }],
  ["operation types", wire.operationTypeJson, { activo: true }],
  ["clients", wire.clientJson, { limite_credito: 1500 }],
  ["instances", wire.instanceJson, { descuento: "0" }],
  ["products", wire.productJson, { peso: "0.5" }],
  ["taxes", wire.taxJson, { monto: null }],
  ["product taxes", wire.productTaxJson, { impuesto_id: "1" }],
  ["deposits", wire.depositJson, { codigo: 1 }],
  ["stock", wire.stockJson, { existencia: 10 }],
  ["sellers", wire.sellerJson, { nombre: null }],
  ["services", wire.serviceJson, { costo: 10 }],
  ["service taxes", wire.serviceTaxJson, { servicio_id: 1.5 }],
  ["prices", wire.priceJson, { precio: 12.5 }],
];

let fixture: FixtureServer;
let test: TestDatabase;
let members: Member[];
const connectivity = new InMemoryConnectivityChecker(true);

beforeAll(async () => {
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
beforeEach(async () => {
  test = await openTestDatabase();
  // The checker outlives the single test, so the offline test would otherwise leave every later
  // one without a connection.
  connectivity.connected = true;
  fixture.reset();
  const http = httpServiceForFixture(fixture.apiUrl);
  // Rebuilt each time because the members work on the database they are given, and that one is
  // replaced for every test.
  members = masterDataMembers({ db: test.db, http, connectivity });
});
afterEach(() => test.dispose());

const member = (name: string) => members.find((m) => m.name === name)!;
/**
 * Ordered by `rowid` so that two snapshots can be compared row by row.
 */
const snapshot = (table: string) => test.db.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`);
const twoGood = (sample: (over?: Json) => Json) => [
  sample({ id: 1, name: "a" }),
  sample({ id: 2, name: "b" }),
];

describe("a list with one element of the wrong kind", () => {
  it.each(cases)(
    "%s: fails the whole fetch and leaves the table exactly as it was",
    async (name, sample, bad) => {
      const m = member(name);
      // The two permissions differ in name as well as in id; the other members' elements differ in
      // id alone.
      const good = name === "permissions" ? twoGood(sample) : [sample({ id: 1 }), sample({ id: 2 })];
      fixture.answer(m.path, 200, good);
      expect((await m.sync()).isRight()).toBe(true);
      const before = await snapshot(m.table);
      // Makes sure there is something to lose: with an empty table, the final comparison would
      // pass without proving anything.
      expect(before).toHaveLength(2);

      // The valid element comes first and under the new id 3. A sync that wrote elements as it
      // converted them would leave a row 3 behind, and one that merged only the good elements
      // would also delete id 1.
      fixture.answer(m.path, 200, [sample({ ...good[0], id: 3 }), { ...good[1], ...bad }]);
      // The sellers' sync resolves with a failure where the others reject, so awaiting a rejection
      // would not work for it.
      if (name === "sellers") {
        expect(await m.sync()).toEqual(expect.objectContaining({ failure: new ServerFailure() }));
      } else {
        await expect(m.sync()).rejects.toBeInstanceOf(ServerException);
      }
      expect(await snapshot(m.table)).toEqual(before);
    },
  );

  it.each([
    ["a status other than 200", 500, []],
    ["a body that is not a list", 200, { data: [] }],
    ["a body that is not JSON", 200, "<html>"],
  ])("clients: %s fails with ServerException and writes nothing", async (_name, status, body) => {
    const m = member("clients");
    // One stored client is enough to notice a bad answer being taken for an empty list, which
    // would empty the table.
    fixture.answer(m.path, 200, [wire.clientJson()]);
    await m.sync();
    const before = await snapshot("clients");
    fixture.answer(m.path, status, body);
    await expect(m.sync()).rejects.toBeInstanceOf(ServerException);
    expect(await snapshot("clients")).toEqual(before);
  });
});

describe("SyncSellersHybrid's repository", () => {
  it("offline returns NoInternetFailure without asking the server or touching the table", async () => {
    const m = member("sellers");
    fixture.answer(m.path, 200, [wire.sellerJson()]);
    await m.sync();
    const before = await snapshot("sellers");
    // Counted after the first sync, so a single further request would show.
    const asked = fixture.requests.length;
    connectivity.connected = false;
    // If the offline sync did ask, this empty list would remove the stored seller and the snapshot
    // would differ too.
    fixture.answer(m.path, 200, []);
    const result = await m.sync();
    expect(result.isLeft() && result.failure).toEqual(new NoInternetFailure());
    expect(fixture.requests).toHaveLength(asked);
    expect(await snapshot("sellers")).toEqual(before);
  });

  it("returns ServerFailure when the merge fails, and the transaction leaves the table as it was", async () => {
    const m = member("sellers");
    fixture.answer(m.path, 200, [wire.sellerJson({ id: 1 })]);
    await m.sync();
    const before = await snapshot("sellers");
    // Every element converts, so the failure comes from the merge: the new id 7 arrives twice. The
    // changed name for id 1 must not survive either.
    fixture.answer(m.path, 200, [
      wire.sellerJson({ id: 1, nombre: "x" }),
      wire.sellerJson({ id: 7 }),
      wire.sellerJson({ id: 7 }),
    ]);
    const result = await m.sync();
    expect(result.isLeft() && result.failure).toEqual(new ServerFailure());
    expect(await snapshot("sellers")).toEqual(before);
  });
});
