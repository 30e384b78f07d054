/*
 * Runs InstancesBloc against the real repository and a test database, and compares the sequence of
 * states it emits. The cases cover a plain load, a failing one, and the early preview that appears
 * only while the repository has no finished tree to hand out. Every test gets its own database and
 * repository, so nothing kept by one load reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { instanceJson, productJson } from "@/core/data/testing/wire-samples";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { InstancesLocalDataSourceImpl } from "@/features/instances/data/local-data-source";
import { InstanceModel } from "@/features/instances/data/models";
import { InstancesRemoteDataSourceImpl } from "@/features/instances/data/remote-data-source";
import { InstancesRepositoryImpl } from "@/features/instances/data/repository";
import { GetCataloguePreview, GetInstances } from "@/features/instances/domain/usecases";
import { ProductModel } from "@/features/products/data/models";
import {
  InstanceError,
  InstancesBloc,
  InstancesLoaded,
  InstancesLoading,
  type InstancesPreviewed,
  type InstancesState,
  LoadInstances,
} from "./instances-bloc";

let test: TestDatabase;
let repository: InstancesRepositoryImpl;

beforeEach(async () => {
  test = await openTestDatabase();
  const local = new InstancesLocalDataSourceImpl(test.db);
  // The remote source is built on undefined, so these tests must stay with the stored data.
  repository = new InstancesRepositoryImpl(local, new InstancesRemoteDataSourceImpl(undefined as never));
  await local.saveInstances([InstanceModel.fromJson(instanceJson({ id: 5, descripcion: "Bebidas" }))]);
});
afterEach(() => test.dispose());

/**
 * Subscribes before adding the event so that the loading state is caught too. The bloc gets no
 * preview use case here, so the expected lists hold no InstancesPreviewed.
 */
function run(event: LoadInstances): Promise<InstancesState[]> {
  const bloc = new InstancesBloc(new GetInstances(repository));
  const states: InstancesState[] = [];
  bloc.subscribe((state) => states.push(state));
  return bloc.add(event).then(() => states);
}

describe("InstancesBloc", () => {
  it("loads the catalogue for the event's deposit and stock check", async () => {
    const expected = await repository.getInstances(false, 3);
    // Makes sure the empty-list fallback below is not what gets compared; a failed read stops the
    // test here.
    expect(expected.isRight()).toBe(true);
    const states = await run(new LoadInstances(false, 3));
    expect(states).toEqual([
      new InstancesLoading(),
      new InstancesLoaded(expected.isRight() ? expected.value : []),
    ]);
    // One instance was stored, yet two come back: the entry for all instances is added in front.
    expect((states[1] as InstancesLoaded).instances.map((i) => i.description)).toEqual([
      "Todas las instancias",
      "Bebidas",
    ]);
  });

  it("reports a failed assembly with its fixed text", async () => {
    // Without the table the assembly fails. The state carries a fixed text, not the database's own
    // message.
    await test.db.rawQuery("DROP TABLE products");
    expect(await run(new LoadInstances(true, 1))).toEqual([
      new InstancesLoading(),
      new InstanceError("Error loading instances"),
    ]);
  });

  it("shows the first itemables before the tree, and skips them once the tree is kept", async () => {
    // The codes run against the ids, so the expected A, B shows that the preview is ordered by
    // code and not by id or insertion.
    await test.db.insertBatch("products", [
      ProductModel.fromJson(productJson({ id: 1, instancia_id: 5, codigo: "B" })).toDataBase(),
      ProductModel.fromJson(productJson({ id: 2, instancia_id: 5, codigo: "A" })).toDataBase(),
    ] as never);
    // Each call makes a new bloc over the same repository, so whatever the second load reuses was
    // not held by the bloc.
    const load = async () => {
      const bloc = new InstancesBloc(new GetInstances(repository), new GetCataloguePreview(repository));
      const states: InstancesState[] = [];
      bloc.subscribe((state) => states.push(state));
      await bloc.add(new LoadInstances(false, 1));
      return states;
    };
    const first = await load();
    expect(first.map((state) => state.constructor.name)).toEqual([
      "InstancesLoading",
      "InstancesPreviewed",
      "InstancesLoaded",
    ]);
    expect((first[1] as InstancesPreviewed).itemables.map((item) => item.code)).toEqual(["A", "B"]);
    const again = await load();
    expect(again.map((state) => state.constructor.name)).toEqual(["InstancesLoading", "InstancesLoaded"]);
    // Identity, not equality: the second load hands out the same array instead of building an
    // equal one.
    expect((again[1] as InstancesLoaded).instances).toBe((first[2] as InstancesLoaded).instances);
  });
});
