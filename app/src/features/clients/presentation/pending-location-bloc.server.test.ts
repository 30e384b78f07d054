/*
 * Runs the pending-location bloc against a real local database and a server reached through a
 * fault-injecting proxy. Each test starts from a synced client table; a refused PUT then leaves
 * coordinates waiting, and a later submit clears them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { httpServiceFor, serverBehindProxy } from "@/core/data/testing/server-harness";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { writePaths } from "../../../../../testing/fault-proxy";
import { ClientsLocalDataSourceImpl } from "../data/local-data-source";
import { ClientModel } from "../data/models";
import { ClientsRemoteDataSourceImpl } from "../data/remote-data-source";
import { ClientsRepositoryImpl } from "../data/repository";
import { Client } from "../domain/entities";
import { GetPendingClientLocation } from "../domain/usecases";
import { CheckPendingLocation, PendingLocationBloc, PendingLocationChecked } from "./pending-location-bloc";

let t: TestDatabase;
let repository: ClientsRepositoryImpl;

const world = serverBehindProxy();
// Faults are cleared before the sync, so that one left by an earlier test cannot stop the clients
// from being downloaded into the new database.
beforeEach(async () => {
  world.proxy.clear();
  t = await openTestDatabase();
  repository = new ClientsRepositoryImpl(
    new ClientsLocalDataSourceImpl(t.db),
    new ClientsRemoteDataSourceImpl(httpServiceFor(world.proxy.apiUrl)),
  );
  await repository.syncClients();
});
afterEach(() => t.dispose());

/**
 * Builds a new bloc for each look, so the returned state never comes from an earlier answer; a
 * failed look would leave PendingLocationUnknown and fail the comparison.
 */
async function checked(clientId: number) {
  const bloc = new PendingLocationBloc(new GetPendingClientLocation(repository));
  await bloc.add(new CheckPendingLocation(clientId));
  return bloc.state;
}

describe("the coordinates waiting for the server", () => {
  it("are the refused ones until the unsent work has sent them, and only the client's", async () => {
    const [first, second] = (await t.db.rawQuery("SELECT * FROM clients ORDER BY id LIMIT 2")).map((row) =>
      ClientModel.fromDataBase(row),
    );
    expect(await checked(first.id)).toEqual(new PendingLocationChecked(null));

    // The 503 makes the remote update end in a Left while the local write succeeds, which is the
    // situation that leaves coordinates waiting.
    world.proxy.inject({ method: "PUT", path: writePaths.locations, fault: { kind: "status", status: 503 } });
    const moved = new Client({ ...first, coordinates: "10.4806, -66.9036" });
    expect((await repository.updateClientLocal(moved)).isRight()).toBe(true);
    expect((await repository.updateClientRemote(moved)).isLeft()).toBe(true);
    expect(await checked(first.id)).toEqual(new PendingLocationChecked("10.4806, -66.9036"));
    expect(await checked(second.id)).toEqual(new PendingLocationChecked(null));

    // The fault has to go before the resend, so that the server can take the coordinates and the
    // next look finds null.
    world.proxy.clear();
    expect(await repository.submitPendingLocations()).toEqual(expect.objectContaining({ value: 0 }));
    expect(await checked(first.id)).toEqual(new PendingLocationChecked(null));
  });
});
