/*
 * Tests the local clients source on a real test database, and the repository over it with a
 * running test server. Every test starts from the same seven clients with no seller stored, so a
 * test that expects clients in a list or a search stores their sellers first. The first group
 * covers which clients are listed, how text matches and when the kept clients are read again. The
 * second follows a change of coordinates into the database and on to the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RecordingDatabase } from "@/core/data/testing/recording-database";
import { httpServiceFor, type RunningServer, startServer } from "@/core/data/testing/server-harness";
import { clientJson } from "@/core/data/testing/wire-samples";
import { DatabaseFailure, ServerFailure } from "@/core/errors/failures";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { ClientsLocalDataSourceImpl } from "./local-data-source";
import { ClientModel } from "./models";
import { ClientsRemoteDataSourceImpl } from "./remote-data-source";
import { ClientsRepositoryImpl } from "./repository";

let test: TestDatabase;
let local: ClientsLocalDataSourceImpl;

/**
 * Active and assigned to seller 10 unless `over` says otherwise; the overrides use the server's
 * keys, since the client is read with `fromJson`.
 */
const client = (id: number, over: Record<string, unknown> = {}) =>
  ClientModel.fromJson(clientJson({ id, codigo: `C-${id}`, vendedor_id: 10, ...over }));

beforeEach(async () => {
  test = await openTestDatabase();
  local = new ClientsLocalDataSourceImpl(test.db);
  // With seller 10 stored, 1, 2, 6 and 7 can be listed. Client 3 is inactive, 4 has no seller and
  // 5 belongs to seller 99, so each is left out for a different reason.
  await local.saveClients([
    client(1, { codigo: "ABC-1", descripcion: "Bodega Norte" }),
    client(2, { codigo: "X-2", descripcion: "abasto sur" }),
    client(3, { codigo: "ABC-3", activo: false }),
    client(4, { codigo: "ABC-4", vendedor_id: null }),
    client(5, { codigo: "ABC-5", vendedor_id: 99 }),
    client(6, { codigo: "Z-6", descripcion: "Ñandú Álvarez" }),
    client(7, { codigo: "P_7", descripcion: "Descuento 50% Norte" }),
  ]);
});
afterEach(() => test.dispose());

/**
 * The query sets no order, so the ids are sorted before comparing; the comparator keeps the order
 * numeric, where the default sort would compare them as text.
 */
const ids = (clients: readonly ClientModel[]) => clients.map((c) => c.id).sort((a, b) => a - b);

describe("reading clients", () => {
  it("lists nothing while no seller is stored", async () => {
    expect(await local.getClients()).toEqual([]);
    expect(await local.getClientsBySearch("")).toEqual([]);
  });

  // "C_" finds nothing because "_" is a plain character here; as a LIKE wildcard it would match
  // the "C-" of "ABC-1". "ñandú" misses "Ñandú" because only A to Z are lowered, and "-" skips
  // client 7, whose code is "P_7".
  it.each([
    ["", [1, 2, 6, 7]],
    ["abc", [1]],
    ["ABC", [1]],
    ["ABASTO", [2]],
    ["norte", [1, 7]],
    ["-", [1, 2, 6]],
    ["%", [7]],
    ["50%", [7]],
    ["_", [7]],
    ["C_", []],
    ["\\", []],
    ["nothing matches", []],
    ["ñandú", []],
    ["Ñandú", [6]],
  ])(
    "searching %j lists %j (active clients of stored sellers, ASCII case ignored)",
    async (text, expected) => {
      await test.db.insertBatch("sellers", [{ id: 10, code: "V10", name: "Uno" }]);
      expect(ids(await local.getClientsBySearch(text))).toEqual(expected);
    },
  );

  it("a search after a change of the clients shows the change", async () => {
    await test.db.insertBatch("sellers", [{ id: 10, code: "V10", name: "Uno" }]);
    expect(ids(await local.getClientsBySearch("norte"))).toEqual([1, 7]);
    // The update goes straight to the database, not through `local`, so the kept clients must be
    // found outdated by the database's record of writes.
    await test.db.update("clients", { description: "Bodega Sur" }, "id = ?", [1]);
    expect(ids(await local.getClientsBySearch("norte"))).toEqual([7]);
    await test.db.update("clients", { active: 0 }, "id = ?", [7]);
    expect(ids(await local.getClientsBySearch("norte"))).toEqual([]);
  });

  it("a search reads the clients again only after a write of the clients or the sellers", async () => {
    await test.db.insertBatch("sellers", [{ id: 10, code: "V10", name: "Uno" }]);
    // Only the searches go through the recording wrapper; the writes below use `test.db` directly,
    // so the count holds nothing but the reads that searching causes.
    const recording = new RecordingDatabase(test.db);
    const searching = new ClientsLocalDataSourceImpl(recording);
    const readsOfClients = () => recording.of("getList", "clients").length;
    expect(ids(await searching.getClientsBySearch("abc"))).toEqual([1]);
    // A visit stored, a price changed: the kept clients stay, no read.
    await test.db.insert("visits", { clientId: 1, arrivalDate: "a", departureDate: "b" });
    await test.db.update("priceables", { priceable: 1 }, "id = ?", [1]);
    expect(ids(await searching.getClientsBySearch("abc"))).toEqual([1]);
    expect(readsOfClients()).toBe(1);
    // Another seller stored: its client is searched too.
    await test.db.insertBatch("sellers", [{ id: 99, code: "V99", name: "Otro" }]);
    expect(ids(await searching.getClientsBySearch("abc"))).toEqual([1, 5]);
    // A client written by a raw statement (the pending coordinates put back over a download).
    await test.db.rawQuery("UPDATE clients SET code = 'Q-1' WHERE id = 1");
    expect(ids(await searching.getClientsBySearch("abc"))).toEqual([5]);
    // Three reads for four searches: the first one, the one after the new seller and the one after
    // the raw update. The search after the visit and the price reused the kept clients.
    expect(readsOfClients()).toBe(3);
  });

  it("lists the active clients of the stored sellers only", async () => {
    await test.db.insertBatch("sellers", [
      { id: 10, code: "V10", name: "Uno" },
      { id: 99, code: "V99", name: "Otro" },
    ]);
    // Client 4 stays out whatever sellers are stored, since a null `sellerId` is never IN a list,
    // and client 3 stays out as inactive.
    expect(ids(await local.getClients())).toEqual([1, 2, 5, 6, 7]);
  });

  it("turns a database error into DatabaseFailure", async () => {
    // Without the table both the read and the write below fail in the engine, and the repository
    // must return each error as a left value instead of throwing it.
    await test.db.rawQuery("DROP TABLE clients");
    const repository = new ClientsRepositoryImpl(
      local,
      new ClientsRemoteDataSourceImpl(httpServiceFor("http://127.0.0.1:9/api/")),
    );
    expect(await repository.getClients()).toEqual(
      expect.objectContaining({ failure: new DatabaseFailure() }),
    );
    expect((await repository.updateClientLocal(client(1))).isLeft()).toBe(true);
  });
});

describe("updating a client's coordinates", () => {
  let server: RunningServer;
  let repository: ClientsRepositoryImpl;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  // The outer `beforeEach` runs first, so `local` is already the one opened for this test; the
  // server is shared by the whole group.
  beforeEach(() => {
    repository = new ClientsRepositoryImpl(
      local,
      new ClientsRemoteDataSourceImpl(httpServiceFor(`${server.url}/api/`)),
    );
  });

  it("stores them locally, then sends them and returns the client the server answers", async () => {
    // The client comes from the server itself, so its id is one the server accepts in the update
    // further down.
    const [first] = await new ClientsRemoteDataSourceImpl(httpServiceFor(`${server.url}/api/`)).getClients();
    await local.saveClients([first]);
    const moved = first.copyWith({ coordinates: "10.4806, -66.9036" });

    const stored = await repository.updateClientLocal(moved);
    // A left result makes the expression false, so the assertion fails instead of reading a
    // missing value. `toBe` asks for the very instance that was passed in.
    expect(stored.isRight() && stored.value).toBe(moved);
    const [row] = await test.db.getList("clients", { where: "id = ?", whereArgs: [first.id] });
    expect(row.coordinates).toBe("10.4806, -66.9036");

    const sent = await repository.updateClientRemote(moved);
    expect(sent.isRight() && sent.value.coordinates).toBe("10.4806, -66.9036");
    expect(sent.isRight() && sent.value.id).toBe(first.id);
  });

  it("writes the coordinates only, never an older copy of the balance and credit", async () => {
    // Holds a balance of 1 and a credit limit of 5 while the row is moved on to 900 and 5000.
    // Writing the whole model would bring the old amounts back.
    const stale = client(1, { codigo: "ABC-1", saldo: 1, limite_credito: "5.00" });
    await test.db.update("clients", { balance: 900, creditLimit: 5000 }, "id = ?", [1]);
    await repository.updateClientLocal(stale.copyWith({ coordinates: "1.5, 2.5" }));
    const [row] = await test.db.getList("clients", { where: "id = ?", whereArgs: [1] });
    expect([row.coordinates, row.balance, row.creditLimit]).toEqual(["1.5, 2.5", 900, 5000]);
  });

  it("returns ServerFailure when the server does not know the client", async () => {
    const result = await repository.updateClientRemote(client(987654));
    expect(result.isLeft() && result.failure).toEqual(new ServerFailure());
  });
});
