/*
 * Exercises ClientsBloc against the real use cases, repository and data sources, with a test
 * database, a local fixture server and an in-memory location platform underneath. Each test adds
 * events to a bloc, then compares the recorded states, and where it matters the stored row and the
 * requests the server received. The server is started once for the file; its answers, the database
 * and the location platform are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type FixtureServer,
  httpServiceForFixture,
  startFixtureServer,
} from "@/core/data/testing/server-harness";
import { clientJson } from "@/core/data/testing/wire-samples";
import { GetCurrentCoordinates } from "@/core/platform/current-coordinates";
import { GeoLocationServiceImpl } from "@/core/platform/geo-location-service";
import { InMemoryLocationPlatform } from "@/core/platform/location-platform";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { UseCase } from "@/core/usecases/usecase";
import { type Result, right } from "@/core/utils/result";
import { ClientsLocalDataSourceImpl } from "../data/local-data-source";
import { ClientModel } from "../data/models";
import { ClientsRemoteDataSourceImpl } from "../data/remote-data-source";
import { ClientsRepositoryImpl } from "../data/repository";
import type { Client } from "../domain/entities";
import { GetClients, GetClientsBySearch, UpdateClientLocal, UpdateClientRemote } from "../domain/usecases";
import {
  ClientLocationUnavailable,
  ClientsBloc,
  ClientsError,
  ClientsLoaded,
  ClientsLoading,
  type ClientsState,
  ClientUpdated,
  ClientUpdating,
  LoadClients,
  LoadClientsBySearch,
  UpdateClientEvent,
  UpdateClientLocation,
} from "./clients-bloc";

let fixture: FixtureServer;
let test: TestDatabase;
let repository: ClientsRepositoryImpl;
let local: ClientsLocalDataSourceImpl;
let gps: InMemoryLocationPlatform;

beforeAll(async () => {
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
// The data sources are built anew on each fresh database, so a test may drop a table without
// harming the next one.
beforeEach(async () => {
  fixture.reset();
  test = await openTestDatabase();
  local = new ClientsLocalDataSourceImpl(test.db);
  repository = new ClientsRepositoryImpl(
    local,
    new ClientsRemoteDataSourceImpl(httpServiceForFixture(fixture.apiUrl)),
  );
  gps = new InMemoryLocationPlatform();
  // The client list covers clients of stored sellers, so without seller 10 the client saved below
  // would not be found by getClients.
  await test.db.insertBatch("sellers", [{ id: 10, code: "V10", name: "Uno" }]);
  await local.saveClients([ClientModel.fromJson(clientJson({ id: 1, vendedor_id: 10, coordenadas: "" }))]);
});
afterEach(() => test.dispose());

function blocWith(getClientsBySearch: UseCase<Client[], never> = new GetClientsBySearch(repository)) {
  const bloc = new ClientsBloc(
    new GetClients(repository),
    getClientsBySearch as GetClientsBySearch,
    new UpdateClientLocal(repository),
    new UpdateClientRemote(repository),
    new GetCurrentCoordinates(new GeoLocationServiceImpl(gps)),
  );
  const states: ClientsState[] = [];
  // The initial state is not recorded: the expected lists below begin with the first state emitted
  // after subscribing.
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

describe("ClientsBloc", () => {
  it("loads the clients", async () => {
    const { bloc, states } = blocWith();
    await bloc.add(new LoadClients());
    const clients = await local.getClients();
    expect(states).toEqual([new ClientsLoading(), new ClientsLoaded(clients)]);
  });

  it("reports a failed load with its fixed text", async () => {
    // Without the sellers table the search query fails in the database, which reaches the bloc as
    // a left result.
    await test.db.rawQuery("DROP TABLE sellers");
    const { bloc, states } = blocWith();
    await bloc.add(new LoadClientsBySearch("x"));
    expect(states).toEqual([new ClientsLoading(), new ClientsError("Error loading clients")]);
  });

  // The searches overlap: "a" starts first, "ab" second, and "ab" answers first. The late empty
  // answer of "a" must not replace the list already shown.
  it("shows the result of the latest search even when an earlier one answers later", async () => {
    const pending = new Map<string, (list: Client[]) => void>();
    const slow = new (class extends UseCase<Client[], { text: string }> {
      call(params: { text: string }): Promise<Result<Client[]>> {
        // The promise stays open until the test calls the function stored under the search text.
        return new Promise((resolve) => pending.set(params.text, (list) => resolve(right(list))));
      }
    })();
    const { bloc, states } = blocWith(slow as unknown as UseCase<Client[], never>);
    const [client] = await local.getClients();
    const first = bloc.add(new LoadClientsBySearch("a"));
    const second = bloc.add(new LoadClientsBySearch("ab"));
    pending.get("ab")?.([client]);
    // Waiting here makes sure the newer list has been shown before the older search answers.
    await second;
    pending.get("a")?.([]);
    await first;
    // Both loads emit ClientsLoading but one is recorded, since the second equals the state the
    // bloc is already in.
    expect(states).toEqual([new ClientsLoading(), new ClientsLoaded([client])]);
  });

  it("stores the client locally, then on the server, and reports the client of the event", async () => {
    const [client] = await local.getClients();
    const moved = (client as ClientModel).copyWith({ coordinates: "1.5, -2.5" });
    // The answer carries a different code, "server", so the test can tell the event's client from
    // the one the server returned.
    fixture.answer(
      "clientes/1",
      200,
      clientJson({ id: 1, vendedor_id: 10, coordenadas: "1.5, -2.5", codigo: "server" }),
    );
    const { bloc, states } = blocWith();
    await bloc.add(new UpdateClientEvent(moved));
    expect(states).toEqual([new ClientUpdating(), new ClientUpdated(moved)]);
    // The request body holds the coordinates alone, although the whole client was passed along.
    expect(fixture.requests).toEqual([
      expect.objectContaining({
        method: "PUT",
        url: "/api/organizaciones/1/clientes/1",
        body: '{"coordenadas":"1.5, -2.5"}',
      }),
    ]);
  });

  it("stops at a failed local update without calling the server", async () => {
    const [client] = await local.getClients();
    // Dropped after the client was read, so that the local update is the first step to fail.
    await test.db.rawQuery("DROP TABLE clients");
    const { bloc, states } = blocWith();
    await bloc.add(new UpdateClientEvent(client));
    expect(states).toEqual([new ClientUpdating(), new ClientsError("Error updating client locally")]);
    expect(fixture.requests).toEqual([]);
  });

  it("keeps the local update when the server refuses it", async () => {
    const [client] = await local.getClients();
    const moved = (client as ClientModel).copyWith({ coordinates: "Unknown location" });
    // Status 500 makes the remote step fail after the local row has been written; the row is then
    // expected to keep the new coordinates.
    fixture.answer("clientes/1", 500, { message: "boom" });
    const { bloc, states } = blocWith();
    await bloc.add(new UpdateClientEvent(moved));
    expect(states).toEqual([new ClientUpdating(), new ClientsError("Error updating client remotely")]);
    expect((await local.getClients())[0].coordinates).toBe("Unknown location");
  });

  it("stores the device's position as the client's coordinates", async () => {
    const [client] = await local.getClients();
    // The two numbers become the text "10.5, -66.9", which is expected both in the reported client
    // and in the stored row.
    gps.position = { latitude: 10.5, longitude: -66.9 };
    fixture.answer("clientes/1", 200, clientJson({ id: 1, vendedor_id: 10, coordenadas: "10.5, -66.9" }));
    const { bloc, states } = blocWith();
    await bloc.add(new UpdateClientLocation(client));
    expect(states.at(-1)).toEqual(
      new ClientUpdated(new ClientModel({ ...client, coordinates: "10.5, -66.9" })),
    );
    expect((await local.getClients())[0].coordinates).toBe("10.5, -66.9");
  });

  // Each case breaks the location read in a different way, and all must end in the same state. The
  // second element runs inside the test, because gps is created anew before each one.
  it.each([
    [
      "the read fails",
      () => {
        gps.position = new Error("no fix");
      },
    ],
    [
      "the position has no latitude",
      () => {
        // The cast gets a null latitude past the type, to imitate a platform that delivers an
        // incomplete position.
        gps.position = { latitude: null, longitude: 3 } as never;
      },
    ],
    [
      "location stays off",
      () => {
        // Both flags are needed: location is off now and is still off after the user has been
        // asked to turn it on.
        gps.serviceEnabled = false;
        gps.serviceAfterRequest = false;
      },
    ],
    [
      "the permission is refused for good",
      () => {
        gps.permission = "deniedForever";
      },
    ],
  ])("writes and sends nothing when %s", async (_case, breakIt) => {
    // Gives the row coordinates worth losing, so that an unwanted write would show in the check
    // below.
    await test.db.update("clients", { coordinates: "1.0, 2.0" }, "id = ?", [1]);
    const [client] = await local.getClients();
    breakIt();
    const { bloc, states } = blocWith();
    await bloc.add(new UpdateClientLocation(client));
    expect(states).toEqual([new ClientUpdating(), new ClientLocationUnavailable()]);
    expect((await local.getClients())[0].coordinates).toBe("1.0, 2.0");
    expect(fixture.requests).toEqual([]);
  });
});
