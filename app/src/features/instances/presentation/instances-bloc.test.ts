/*
 * Runs InstancesBloc through the real use case, repository and local source over a test database,
 * checking the states emitted for a load that works and one that fails. Each test opens its own
 * database, stores one instance in it and disposes of it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { instanceJson } from "@/core/data/testing/wire-samples";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { InstancesLocalDataSourceImpl } from "../data/local-data-source";
import { InstanceModel } from "../data/models";
import { InstancesRemoteDataSourceImpl } from "../data/remote-data-source";
import { InstancesRepositoryImpl } from "../data/repository";
import { GetInstances } from "../domain/usecases";
import {
  InstanceError,
  InstancesBloc,
  InstancesLoaded,
  InstancesLoading,
  type InstancesState,
  LoadInstances,
} from "./instances-bloc";

let test: TestDatabase;
let repository: InstancesRepositoryImpl;

beforeEach(async () => {
  test = await openTestDatabase();
  const local = new InstancesLocalDataSourceImpl(test.db);
  // No test here syncs, so the remote source never needs its HTTP service and undefined will do.
  repository = new InstancesRepositoryImpl(local, new InstancesRemoteDataSourceImpl(undefined as never));
  await local.saveInstances([InstanceModel.fromJson(instanceJson({ id: 5, descripcion: "Bebidas" }))]);
});
afterEach(() => test.dispose());

function run(event: LoadInstances): Promise<InstancesState[]> {
  const bloc = new InstancesBloc(new GetInstances(repository));
  const states: InstancesState[] = [];
  // Subscribing before the event is added lets the list catch InstancesLoading; waiting for add's
  // promise gets the final state in as well.
  bloc.subscribe((state) => states.push(state));
  return bloc.add(event).then(() => states);
}

describe("InstancesBloc", () => {
  it("loads the catalogue for the event's deposit and stock check", async () => {
    const expected = await repository.getInstances(false, 3);
    // Rules out a failure first, so the empty-list fallback below is there only to narrow the
    // type.
    expect(expected.isRight()).toBe(true);
    const states = await run(new LoadInstances(false, 3));
    expect(states).toEqual([
      new InstancesLoading(),
      new InstancesLoaded(expected.isRight() ? expected.value : []),
    ]);
    expect((states[1] as InstancesLoaded).instances.map((i) => i.description)).toEqual([
      "Todas las instancias",
      "Bebidas",
    ]);
  });

  it("reports a failed assembly with its fixed text", async () => {
    // Assembling the catalogue needs the products table, so dropping it turns the read into a
    // failure that the bloc maps to its message.
    await test.db.rawQuery("DROP TABLE products");
    expect(await run(new LoadInstances(true, 1))).toEqual([
      new InstancesLoading(),
      new InstanceError("Error loading instances"),
    ]);
  });
});
