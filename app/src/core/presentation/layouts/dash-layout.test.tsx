// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DatabaseFailure } from "@/core/errors/failures";
import { checkPermissions, PagePermissions } from "@/core/helpers/check-permissions";
import { AppTranslations } from "@/core/lang/app-translations";
import { TranslationService } from "@/core/lang/translation-service";
import { setUpIonicForTests } from "@/core/presentation/testing/ionic-test-setup";
import { screenRegistry } from "@/core/registry/screen-registry";
import { sl } from "@/core/registry/service-locator";
import { left, type Result, right } from "@/core/utils/result";
import { Permission } from "@/features/permissions/domain/entities";
import { PermissionsRepository } from "@/features/permissions/domain/repository";
import { GetPermissions } from "@/features/permissions/domain/usecases";
import { PermissionsBloc } from "@/features/permissions/presentation/permissions-bloc";
import { SyncStatusBloc } from "@/features/settings/presentation/sync-status-bloc";
import { SyncBanner } from "@/features/settings/presentation/widgets/sync-banner";
import { SyncDataImpl } from "@/sync/sync-data";
import { PageStackHost } from "../navigation/page-stack";
import { DashBanner, DashLayout } from "./dash-layout";

/** Permission reads that the test answers when it wants. */
class PendingPermissions extends PermissionsRepository {
  /**
   * Holds one resolver per read, in the order the layouts asked: index 0 answers the first layout
   * mounted, index 1 the second.
   */
  readonly pending: Array<(result: Result<Permission[]>) => void> = [];
  async syncPermissions() {
    return right(undefined);
  }
  getPermissions() {
    // The promise stays unsettled until a test calls its resolver, which is what holds a layout in
    // its spinner for as long as the test needs.
    return new Promise<Result<Permission[]>>((resolve) => this.pending.push(resolve));
  }
}

let repository: PendingPermissions;

beforeAll(setUpIonicForTests);

beforeEach(() => {
  // Both registries outlive a single test, so they are emptied first; otherwise a permissions bloc
  // put there by an earlier test could still be found.
  sl.reset();
  screenRegistry.clear();
  repository = new PendingPermissions();
  // A factory, so every layout gets a bloc of its own while all of them read from the one
  // repository. The test with two layouts needs the blocs to be distinct.
  sl.registerFactory(PagePermissions, () => new PermissionsBloc(new GetPermissions(repository)));
  sl.registerLazySingleton(DashBanner, () => ({ component: SyncBanner }));
  sl.registerLazySingleton(TranslationService, () => new TranslationService(new AppTranslations()));
  sl.registerFactory(
    SyncStatusBloc,
    () =>
      new SyncStatusBloc(
        new SyncDataImpl(
          () => [],
          () => 0,
        ),
      ),
  );
});

afterEach(cleanup);

/**
 * One permission granted and one refused, so a check that merely looks for the name in the loaded
 * list would be caught.
 */
const granted = [
  new Permission(1, "pedidos.delete", true),
  new Permission(2, "pedidos.create.seleccionar-cliente", false),
];

/**
 * The layout calls usePageStack, which throws without a host above it.
 */
const renderInStack = (element: ReactElement) => render(<PageStackHost>{element}</PageStackHost>);

describe("DashLayout", () => {
  it("shows a spinner until this page's permissions are loaded, then the content", async () => {
    const { container } = renderInStack(<DashLayout title="Pedidos">page body</DashLayout>);
    expect(container.querySelector("ion-title")?.textContent).toBe("Pedidos");
    expect(container.textContent).not.toContain("page body");
    expect(container.querySelector("ion-spinner")).not.toBeNull();
    expect(repository.pending).toHaveLength(1);
    // Awaiting act lets the resolved promise reach the bloc and the layout render again before the
    // next expectation.
    await act(async () => repository.pending[0](right(granted)));
    expect(container.textContent).toContain("page body");
    expect(checkPermissions("pedidos.delete")).toBe(true);
    expect(checkPermissions("pedidos.create.seleccionar-cliente")).toBe(false);
  });

  // The layout's registering effect has no dependency list, so it runs after every render. B
  // mounts last and takes the registry; answering A's read renders A again, which puts A's bloc
  // back; answering B's read then hands it to B. Both layouts stay mounted throughout.
  it("hands the permission checks the bloc of the layout rebuilt last", async () => {
    renderInStack(<DashLayout title="A">a</DashLayout>);
    const first = screenRegistry.find(PagePermissions);
    renderInStack(<DashLayout title="B">b</DashLayout>);
    expect(screenRegistry.find(PagePermissions)).not.toBe(first);
    await act(async () => repository.pending[0](right(granted)));
    expect(screenRegistry.find(PagePermissions)).toBe(first);
    expect(checkPermissions("pedidos.delete")).toBe(true);
    await act(async () => repository.pending[1](right([])));
    expect(screenRegistry.find(PagePermissions)).not.toBe(first);
    // An empty list is still a successful load: the bloc in charge is now B's, and it grants
    // nothing, although A's bloc still holds the granted permission.
    expect(checkPermissions("pedidos.delete")).toBe(false);
  });

  // A failed read leaves the page unloaded, so the check answers false. The body is passed as the
  // content prop here, the other way the layout accepts it.
  it("keeps the spinner when the permissions fail to load", async () => {
    const { container } = renderInStack(<DashLayout title="Pedidos" content="page body" />);
    await act(async () => repository.pending[0](left(new DatabaseFailure())));
    expect(container.textContent).not.toContain("page body");
    expect(container.querySelector("ion-spinner")).not.toBeNull();
    expect(checkPermissions("pedidos.delete")).toBe(false);
  });
});
