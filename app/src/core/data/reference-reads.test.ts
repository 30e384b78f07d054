/*
 * Reads reference data through the local stack, from use case through repository and data source
 * down to a newly opened database. The first test inserts rows built by the models straight into
 * the tables, so only the reading side of the data sources is exercised. The second saves
 * permissions through their data source and then asks whether a name is granted. A missing row or
 * a failing query is expected back as a failure inside the result, not as a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseFailure } from "@/core/errors/failures";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { NoParams } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { DepositsLocalDataSourceImpl } from "@/features/deposits/data/local-data-source";
import { DepositModel } from "@/features/deposits/data/models";
import { DepositsRepositoryImpl } from "@/features/deposits/data/repository";
import { GetDeposit, GetDeposits, ParamsGetDeposit } from "@/features/deposits/domain/usecases";
import { OperationsTypesLocalDataSourceImpl } from "@/features/operations-types/data/local-data-source";
import { OperationTypeModel } from "@/features/operations-types/data/models";
import { OperationsTypesRepositoryImpl } from "@/features/operations-types/data/repository";
import { GetOperationsTypes } from "@/features/operations-types/domain/usecases";
import { PermissionsLocalDataSourceImpl } from "@/features/permissions/data/local-data-source";
import { PermissionModel } from "@/features/permissions/data/models";
import { PermissionsRepositoryImpl } from "@/features/permissions/data/repository";
import { GetPermissions, HasPermission, ParamsHasPermission } from "@/features/permissions/domain/usecases";
import { ProductsTaxesLocalDataSourceImpl } from "@/features/products-taxes/data/local-data-source";
import { ProductTaxModel } from "@/features/products-taxes/data/models";
import { ProductsTaxesRepositoryImpl } from "@/features/products-taxes/data/repository";
import {
  GetProductsTaxesByProductId,
  ParamsGetProductsTaxesByProductId,
} from "@/features/products-taxes/domain/usecases";
import { SellersLocalDataSourceImpl } from "@/features/sellers/data/local-data-source";
import { SellerModel } from "@/features/sellers/data/models";
import { SellersRepositoryImpl } from "@/features/sellers/data/repository";
import { GetSellersLocal } from "@/features/sellers/domain/usecases";
import { ServicesTaxesLocalDataSourceImpl } from "@/features/services-taxes/data/local-data-source";
import { ServiceTaxModel } from "@/features/services-taxes/data/models";
import { ServicesTaxesRepositoryImpl } from "@/features/services-taxes/data/repository";
import {
  GetServicesTaxesByServiceId,
  ParamsGetServicesTaxesByServiceId,
} from "@/features/services-taxes/domain/usecases";
import { TaxesLocalDataSourceImpl } from "@/features/taxes/data/local-data-source";
import { TaxModel } from "@/features/taxes/data/models";
import { TaxesRepositoryImpl } from "@/features/taxes/data/repository";
import { GetTax, GetTaxes, ParamsGetTax } from "@/features/taxes/domain/usecases";
import * as wire from "./testing/wire-samples";

let test: TestDatabase;
beforeEach(async () => {
  test = await openTestDatabase();
});
afterEach(() => test.dispose());

/**
 * Fills the repository parameters that these local reads do not need. The cast to `never` lets
 * undefined pass for whatever type a parameter declares, so a read that did reach for one would
 * find nothing there.
 */
const none = undefined as never;
/**
 * A failed result is returned whole instead of throwing, so a mismatch against the expected ids
 * shows the failure itself in the test output.
 */
const ids = (result: Result<readonly { id: number }[]>) =>
  result.isRight() ? result.value.map((m) => m.id) : result;
const idOf = (result: Result<{ id: number }>) => (result.isRight() ? result.value.id : result);

describe("reference data reads", () => {
  it("read every row, or the rows of one id, in table order", async () => {
    const db = test.db;
    // Inserted as 2, then 1, yet expected back as 1, 2: the read must not follow the order of
    // insertion.
    await db.insertBatch(
      "deposits",
      [2, 1].map((id) => DepositModel.fromJson(wire.depositJson({ id })).toDataBase()),
    );
    await db.insertBatch(
      "taxes",
      [1, 2].map((id) => TaxModel.fromJson(wire.taxJson({ id })).toDataBase()),
    );
    await db.insertBatch(
      "sellers",
      [3, 4].map((id) => SellerModel.fromJson(wire.sellerJson({ id })).toDataBase()),
    );
    await db.insertBatch(
      "operations_types",
      [5].map((id) => OperationTypeModel.fromJson(wire.operationTypeJson({ id })).toDataBase()),
    );
    // Pairs of row id and product id. Rows 1 and 3 share product 10 and row 2 belongs to product
    // 11, so a read for product 10 must give 1 and 3 and leave out 2.
    await db.insertBatch(
      "products_taxes",
      [
        [1, 10],
        [2, 11],
        [3, 10],
      ].map(([id, p]) => ProductTaxModel.fromJson(wire.productTaxJson({ id, producto_id: p })).toDataBase()),
    );
    // The pair is row id 1 and service id 20; the two differ so that a filter on the wrong column
    // would find nothing.
    await db.insertBatch(
      "services_taxes",
      [[1, 20]].map(([id, s]) =>
        ServiceTaxModel.fromJson(wire.serviceTaxJson({ id, servicio_id: s })).toDataBase(),
      ),
    );
    const deposits = new DepositsRepositoryImpl(new DepositsLocalDataSourceImpl(db), none);
    const taxes = new TaxesRepositoryImpl(new TaxesLocalDataSourceImpl(db), none);
    const productTaxes = new ProductsTaxesRepositoryImpl(new ProductsTaxesLocalDataSourceImpl(db), none);
    const serviceTaxes = new ServicesTaxesRepositoryImpl(new ServicesTaxesLocalDataSourceImpl(db), none);
    const sellers = new SellersRepositoryImpl(new SellersLocalDataSourceImpl(db), none, none);
    const types = new OperationsTypesRepositoryImpl(new OperationsTypesLocalDataSourceImpl(db), none);

    expect(ids(await new GetDeposits(deposits).call(new NoParams()))).toEqual([1, 2]);
    expect(idOf(await new GetDeposit(deposits).call(new ParamsGetDeposit(1)))).toBe(1);
    // No deposit 9 was inserted. Reading one record by an id that is not stored counts as a
    // database failure, unlike a list read, which can simply be empty. `objectContaining` looks at
    // the `failure` property alone and ignores whatever else the result carries.
    expect(await new GetDeposit(deposits).call(new ParamsGetDeposit(9))).toEqual(
      expect.objectContaining({ failure: new DatabaseFailure() }),
    );
    expect(ids(await new GetTaxes(taxes).call(new NoParams()))).toEqual([1, 2]);
    expect(idOf(await new GetTax(taxes).call(new ParamsGetTax(2)))).toBe(2);
    expect(
      ids(
        await new GetProductsTaxesByProductId(productTaxes).call(new ParamsGetProductsTaxesByProductId(10)),
      ),
    ).toEqual([1, 3]);
    expect(
      ids(
        await new GetServicesTaxesByServiceId(serviceTaxes).call(new ParamsGetServicesTaxesByServiceId(20)),
      ),
    ).toEqual([1]);
    expect(ids(await new GetSellersLocal(sellers).call(new NoParams()))).toEqual([3, 4]);
    expect(ids(await new GetOperationsTypes(types).call(new NoParams()))).toEqual([5]);

    // Dropping the table makes the next query fail inside the engine, which checks that the error
    // is turned into a `DatabaseFailure` on its way up. It has to stay after the successful read
    // of sellers, and it affects no other test because each one opens its own database.
    await db.rawQuery("DROP TABLE sellers");
    expect(await new GetSellersLocal(sellers).call(new NoParams())).toEqual(
      expect.objectContaining({ failure: new DatabaseFailure() }),
    );
  });

  it("grant a permission only by its exact name while it is active", async () => {
    const local = new PermissionsLocalDataSourceImpl(test.db);
    // The two permissions differ in their active flag, so the checks below can tell a stored name
    // from a granted one.
    await local.savePermissions([
      PermissionModel.fromJson(wire.permissionJson({ id: 1, name: "pedidos.delete", active: true })),
      PermissionModel.fromJson(
        wire.permissionJson({ id: 2, name: "general.incluir-impuestos-en-precios", active: false }),
      ),
    ]);
    // Read with plain SQL, past the models, to see the flags as the table keeps them: true as 1
    // and false as 0. The inactive permission is stored too, not dropped on saving.
    expect(await test.db.rawQuery("SELECT name, active FROM permissions ORDER BY id")).toEqual([
      { name: "pedidos.delete", active: 1 },
      { name: "general.incluir-impuestos-en-precios", active: 0 },
    ]);
    const repository = new PermissionsRepositoryImpl(local, none);
    const has = new HasPermission(repository);
    // A failure falls back to false, so a check that could not be made grants nothing. The first
    // assertion below expects true and so also proves that the lookup itself works; the false ones
    // could not show that alone.
    const granted = async (name: string) =>
      (await has.call(new ParamsHasPermission(name))).getOrElse(() => false);
    expect(await granted("pedidos.delete")).toBe(true);
    expect(await granted("general.incluir-impuestos-en-precios")).toBe(false);
    // Same letters as the active permission but in another case, so a comparison that ignored case
    // would wrongly grant it.
    expect(await granted("pedidos.DELETE")).toBe(false);
    // Listing does not filter by the flag: permission 2 is refused above but still appears here.
    expect(ids(await new GetPermissions(repository).call(new NoParams()))).toEqual([1, 2]);
  });
});
