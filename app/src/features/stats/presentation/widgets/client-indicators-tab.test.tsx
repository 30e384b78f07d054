// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocale } from "@/core/lang/app-locale";
import { AppTranslations } from "@/core/lang/app-translations";
import { TranslationService } from "@/core/lang/translation-service";
import { TranslationProvider } from "@/core/lang/use-translation";
import { setUpIonicForTests } from "@/core/presentation/testing/ionic-test-setup";
import { sl } from "@/core/registry/service-locator";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { Client } from "@/features/clients/domain/entities";
import { InstancesLocalDataSourceImpl } from "@/features/instances/data/local-data-source";
import { createInstancesTable } from "@/features/instances/data/migration";
import { InstancesRemoteDataSourceImpl } from "@/features/instances/data/remote-data-source";
import { InstancesRepositoryImpl } from "@/features/instances/data/repository";
import { GetClientIndicatorsData } from "../../domain/usecases";
import { instanceRow } from "../../testing/stats-seed";
import { StatsBloc } from "../stats-bloc";
import { ClientIndicatorsTab } from "./client-indicators-tab";

/**
 * Replaced before each test and disposed after it; the test also reaches it directly to drop and
 * refill the instances table.
 */
let t: TestDatabase;

/** A part the client's indicators never use: any use of it fails the test. */
const notAsked = new Proxy(
  {},
  {
    // Fires on reading a property, method lookups included, so the object can be handed to a
    // constructor as long as nothing is read from it. String(name) is needed because a key may be
    // a symbol, which a template literal cannot convert by itself.
    get(_target, name) {
      throw new Error(`not used by a client's indicators: ${String(name)}`);
    },
  },
) as never;

beforeAll(setUpIonicForTests);
beforeEach(async () => {
  // happy-dom has no canvas: Chart.js says it cannot draw the pie, which is all it can do here.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  t = await openTestDatabase();
  // The client's indicators read the stored instances only; the dashboard's figures are not asked for.
  const instances = new InstancesRepositoryImpl(
    new InstancesLocalDataSourceImpl(t.db),
    new InstancesRemoteDataSourceImpl(notAsked),
  );
  sl.reset();
  // The tab asks the locator for its StatsBloc while rendering, so this factory has to be
  // registered before renderTab runs.
  sl.registerFactory(
    StatsBloc,
    () => new StatsBloc(notAsked, notAsked, notAsked, new GetClientIndicatorsData(instances), notAsked),
  );
});
afterEach(async () => {
  // Unmounts the tab first, so that no mounted component outlives the locator entries and the
  // database it works with.
  cleanup();
  sl.reset();
  vi.restoreAllMocks();
  await t.dispose();
});

const client = new Client({
  id: 1,
  organizationId: 1,
  sellerId: 10,
  code: "C-1",
  description: "Bodega Sol",
  zoneId: null,
  address_1: null,
  address_2: null,
  coordinates: null,
  type: null,
  email: null,
  phone: null,
  balance: 0,
  advance: 0,
  creditLimit: 0,
  zipCode: null,
  typePrice: 1,
  active: true,
});

function renderTab() {
  return render(
    <TranslationProvider service={new TranslationService(new AppTranslations(new AppLocale()))}>
      <ClientIndicatorsTab client={client} />
    </TranslationProvider>,
  );
}

describe("the profile's indicators tab", () => {
  it("says the load failed and offers to load again, which loads once the instances can be read", async () => {
    // Without the table the instances cannot be read, which makes the first load fail.
    await t.db.rawQuery("DROP TABLE instances");
    renderTab();
    expect(await screen.findByText("Error al cargar estadísticas de clientes")).toBeTruthy();
    // A failed load is still a StatsLoading, so this proves that the failure view wins over the
    // progress bar.
    expect(document.querySelector("ion-progress-bar")).toBeNull();
    const again = screen.getByText("Cargar de nuevo");

    // The small adapter passes the migration's SQL to rawQuery and discards the result. Table and
    // rows must be back before the click, because the click starts the new load.
    await createInstancesTable({ execute: async (sql) => void (await t.db.rawQuery(sql)) });
    await t.db.insertBatch("instances", [instanceRow(1), instanceRow(2)]);
    fireEvent.click(again);
    // The selector limits the match to the heading: the hidden table's caption carries the same
    // words, and findByText rejects when it finds more than one element.
    expect(await screen.findByText("Activación de instancias", { selector: "h2" })).toBeTruthy();
    expect(screen.queryByText("Error al cargar estadísticas de clientes")).toBeNull();
  });
});
