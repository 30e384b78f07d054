/*
 * Checks how the instances repository assembles the catalogue from the tables: which itemables
 * land under which instance, in what order, and with which prices, taxes and stock. Rows are
 * written through `test.db`, while the repository reads through a recording wrapper of the same
 * database, so a test can also assert which tables were read and how often. Database, recorder and
 * repository are new for each test, so the recorded reads start from none.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecordingDatabase } from "@/core/data/testing/recording-database";
import * as wire from "@/core/data/testing/wire-samples";
import { DatabaseFailure } from "@/core/errors/failures";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { DepositModel } from "@/features/deposits/data/models";
import { ItemableType } from "@/features/items/domain/itemable";
import { PriceableModel } from "@/features/priceables/data/models";
import { ProductModel } from "@/features/products/data/models";
import type { Product } from "@/features/products/domain/entities";
import { ProductTaxModel } from "@/features/products-taxes/data/models";
import { ServiceModel } from "@/features/services/data/models";
import type { Service } from "@/features/services/domain/entities";
import { ServiceTaxModel } from "@/features/services-taxes/data/models";
import { StockModel } from "@/features/stock/data/models";
import { TaxModel } from "@/features/taxes/data/models";
import type { Instance } from "../domain/entities";
import { InstancesLocalDataSourceImpl } from "./local-data-source";
import { InstanceModel } from "./models";
import { InstancesRemoteDataSourceImpl } from "./remote-data-source";
import { InstancesRepositoryImpl } from "./repository";

let test: TestDatabase;
let db: RecordingDatabase;
let repository: InstancesRepositoryImpl;

beforeEach(async () => {
  test = await openTestDatabase();
  db = new RecordingDatabase(test.db);
  // The remote source is built without an HTTP service, since these tests need local reads alone.
  const unusedRemote = new InstancesRemoteDataSourceImpl(undefined as never);
  repository = new InstancesRepositoryImpl(new InstancesLocalDataSourceImpl(db), unusedRemote);
});
afterEach(() => test.dispose());

type Json = Record<string, unknown>;
const put = (table: string, rows: Array<{ toDataBase(): Record<string, unknown> }>) =>
  test.db.insertBatch(table, rows.map((row) => row.toDataBase()) as never);
/**
 * In the seed, `tipo` 0 is a product line and 1 a service line.
 */
const instance = (id: number, description: string, tipo = 0) =>
  InstanceModel.fromJson(wire.instanceJson({ id, descripcion: description, codigo: `I${id}`, tipo }));
/**
 * `over` is spread last, so a test can replace any field of the sample, such as `activo`.
 */
const product = (id: number, instanceId: number, code: string, over: Json = {}) =>
  ProductModel.fromJson(wire.productJson({ id, instancia_id: instanceId, codigo: code, ...over }));
const service = (id: number, instanceId: number, code: string, over: Json = {}) =>
  ServiceModel.fromJson(wire.serviceJson({ id, instancia_id: instanceId, codigo: code, ...over }));
const stock = (id: number, productId: number, depositId: number, available: string, availableUnit: string) =>
  StockModel.fromJson(
    wire.stockJson({
      id,
      producto_id: productId,
      deposito_id: depositId,
      disponible: available,
      disponible_unidad: availableUnit,
    }),
  );
const price = (id: number, type: string, itemId: number) =>
  PriceableModel.fromJson(
    wire.priceJson({ id, priceable_type: type, priceable_id: itemId, precio: `${id}.00` }),
  );

/**
 * Hands back the repository's own array, not a copy; the identity check on the kept catalogue
 * depends on that.
 */
async function catalogue(withStockCheck: boolean, depositId = 1): Promise<Instance[]> {
  const result = await repository.getInstances(withStockCheck, depositId);
  if (result.isLeft()) throw new Error("expected a catalogue");
  return result.value;
}
/** The tables read by the assembly, in order, with their conditions. */
const reads = () => db.of("getList").map((call) => ({ table: call.table, where: call.sql }));
/**
 * One string per instance, such as "bebidas: B-soda b-agua". An instance without itemables keeps
 * the space after the colon, as in "Aseo: ".
 */
const outline = (instances: readonly Instance[]) =>
  instances.map((i) => `${i.description}: ${i.itemables.map((item) => item.code).join(" ")}`);

/** Two product lines and one service line, with prices, taxes and stock in two deposits. */
async function seedCatalogue(): Promise<void> {
  // The ids do not follow the alphabet and the first letters mix cases, so a sort by id or one
  // that ignores case would show.
  await put("instances", [
    instance(1, "bebidas"),
    instance(2, "Víveres"),
    instance(3, "Servicios", 1),
    instance(4, "Aseo"),
  ]);
  // Product 7 shares its id with a service, to catch lookups by id alone. Product 4 is inactive
  // yet has a price, and product 8 has neither price nor stock.
  await put("products", [
    product(1, 1, "b-agua"),
    product(2, 1, "B-soda"),
    product(3, 2, "A-arroz"),
    product(4, 2, "z-inactive", { activo: 0 }),
    product(7, 2, "only-elsewhere"),
    product(8, 4, "no-stock"),
  ]);
  // `activo` is `false` here and 0 for the product; both must count as inactive.
  await put("services", [service(7, 3, "S-flete"), service(9, 3, "S-inactive", { activo: false })]);
  await put("taxes", [
    TaxModel.fromJson(wire.taxJson({ id: 1 })),
    TaxModel.fromJson(wire.taxJson({ id: 2, monto: 8 })),
  ]);
  // Product 1 is linked to tax 1 twice on purpose: both links must survive, so its taxes are
  // expected as `[1, 1]`.
  await put("products_taxes", [
    ProductTaxModel.fromJson(wire.productTaxJson({ id: 1, producto_id: 1, impuesto_id: 1 })),
    ProductTaxModel.fromJson(wire.productTaxJson({ id: 2, producto_id: 1, impuesto_id: 1 })),
    ProductTaxModel.fromJson(wire.productTaxJson({ id: 3, producto_id: 3, impuesto_id: 2 })),
  ]);
  await put("services_taxes", [
    ServiceTaxModel.fromJson(wire.serviceTaxJson({ id: 1, servicio_id: 7, impuesto_id: 2 })),
  ]);
  await put("priceables", [
    price(1, ItemableType.product, 1),
    price(2, ItemableType.product, 7),
    price(3, ItemableType.service, 7),
    price(4, ItemableType.product, 4),
  ]);
  await put("deposits", [
    DepositModel.fromJson(wire.depositJson({ id: 1 })),
    DepositModel.fromJson(wire.depositJson({ id: 2 })),
  ]);
  // One quantity above zero is enough to be available: in deposit 1, product 1 has 0 and 0.5 and
  // counts, while product 2 has 0 and 0 and does not. Product 7 has stock in deposit 2 alone,
  // product 3 in both.
  await put("stock", [
    stock(1, 1, 1, "0.000", "0.500"),
    stock(2, 2, 1, "0.000", "0.000"),
    stock(3, 3, 1, "5.000", "0.000"),
    stock(4, 7, 2, "9.000", "9.000"),
    stock(5, 3, 2, "1.000", "0.000"),
  ]);
}

describe("catalogue assembly", () => {
  it("without stored instances holds only the all-instances entry, after one read", async () => {
    expect(outline(await catalogue(true))).toEqual(["Todas las instancias: "]);
    // An empty `instances` table ends the assembly before the products and services are read.
    expect(reads().map((r) => r.table)).toEqual(["instances"]);
  });

  it("with instances but no active itemable lists them empty unless the stock is checked", async () => {
    await put("instances", [instance(1, "bebidas"), instance(2, "Aseo")]);
    // The only product is inactive, so there are no itemables to complete, and the reads of
    // prices, taxes, stock and deposits are skipped.
    await put("products", [product(1, 1, "P", { activo: 0 })]);
    expect(outline(await catalogue(false))).toEqual(["Todas las instancias: ", "Aseo: ", "bebidas: "]);
    expect(outline(await catalogue(true))).toEqual(["Todas las instancias: "]);
    // The second load finds the tables unchanged and uses the tree assembled by the first.
    expect(reads().map((r) => r.table)).toEqual(["instances", "products", "services"]);
  });

  it("keeps the assembled catalogue until a row of its tables is written", async () => {
    await seedCatalogue();
    const first = await catalogue(false);
    const readsOfOne = reads().length;
    // `toBe` compares identity: the second load must return the very same array, not an equal one
    // built again.
    expect(await catalogue(false)).toBe(first);
    expect(reads()).toHaveLength(readsOfOne);
    // Another deposit or stock check filters the kept tree again without reading.
    expect(outline(await catalogue(true, 2))).not.toEqual(outline(first));
    expect(reads()).toHaveLength(readsOfOne);
    // A write of its tables that names no rows (a raw statement) drops it.
    await test.db.rawQuery("UPDATE stock SET available = 0, availableUnity = 0 WHERE id = 3");
    const again = await catalogue(true, 1);
    // Twice the first count means that the whole tree was read again, exactly once.
    expect(reads()).toHaveLength(readsOfOne * 2);
    expect(outline(again).join("|")).not.toContain("P3");
  });

  it("previews the first itemables by code, with the stock rule, until the whole tree is kept", async () => {
    await seedCatalogue();
    // A successful result holding null says that the whole tree is kept already; the helper passes
    // it on as null, distinct from an empty preview `[]`.
    const preview = async (withStockCheck: boolean, depositId: number, limit: number) => {
      const result = await repository.getCataloguePreview(withStockCheck, depositId, limit);
      if (result.isLeft()) throw new Error("expected a preview");
      return result.value?.map((item) => item.code) ?? null;
    };
    const [all] = await catalogue(true, 1);
    const codes = all.itemables.map((item) => item.code);
    // The tree is kept now: no preview is needed.
    expect(await preview(true, 1, 3)).toBeNull();
    // Setting the column to itself changes no data, but the raw write drops the kept tree, so the
    // next preview has to read the tables.
    await test.db.rawQuery("UPDATE instances SET description = description");
    // The limit counts itemables after the stock rule: the first three codes overall are A-arroz,
    // B-soda and S-flete, but B-soda has no stock, so the three expected are A-arroz, S-flete and
    // b-agua.
    expect(await preview(true, 1, 3)).toEqual(codes.slice(0, 3));
    const [unchecked] = await catalogue(false, 1);
    // The `catalogue` call above kept a tree again; without this write the preview would be null.
    await test.db.rawQuery("UPDATE instances SET description = description");
    // A limit of 100 exceeds the six active itemables, so the preview must equal the full list,
    // order included.
    expect(await preview(false, 1, 100)).toEqual(unchecked.itemables.map((item) => item.code));
  });

  it("sorts by character codes and keeps every itemable without the stock check, in ten reads", async () => {
    await seedCatalogue();
    // Uppercase letters have lower codes than lowercase ones, so "S-flete" precedes "b-agua" and
    // "Víveres" precedes "bebidas"; a locale-aware sort would mix the cases.
    expect(outline(await catalogue(false))).toEqual([
      "Todas las instancias: A-arroz B-soda S-flete b-agua no-stock only-elsewhere",
      "Aseo: no-stock",
      "Servicios: S-flete",
      "Víveres: A-arroz only-elsewhere",
      "bebidas: B-soda b-agua",
    ]);
    // `priceables` is read twice, once for the products and once for the services, because the two
    // kinds can share ids. The other tables are read once each, not once per itemable.
    expect(reads().map((r) => r.table)).toEqual([
      "instances",
      "products",
      "services",
      "priceables",
      "priceables",
      "products_taxes",
      "services_taxes",
      "taxes",
      "stock",
      "deposits",
    ]);
  });

  it("with the stock check keeps the products available in the deposit and every service", async () => {
    await seedCatalogue();
    // B-soda has 0 and 0, only-elsewhere has stock in deposit 2 alone, and no-stock has no stock
    // row, so all three drop out. That empties Aseo, which goes too, while S-flete stays because
    // services are not checked for stock.
    expect(outline(await catalogue(true, 1))).toEqual([
      "Todas las instancias: A-arroz S-flete b-agua",
      "Servicios: S-flete",
      "Víveres: A-arroz",
      "bebidas: b-agua",
    ]);
    // In deposit 2, A-arroz has 1 and only-elsewhere has 9. The stock of b-agua is in deposit 1,
    // so "bebidas" is left empty and disappears.
    expect(outline(await catalogue(true, 2))).toEqual([
      "Todas las instancias: A-arroz S-flete only-elsewhere",
      "Servicios: S-flete",
      "Víveres: A-arroz only-elsewhere",
    ]);
  });

  it("gives each itemable its own prices, taxes and stock, never those of the other kind", async () => {
    await seedCatalogue();
    const [all] = await catalogue(false);
    const find = (code: string) => all.itemables.find((item) => item.code === code)!;
    const agua = find("b-agua") as Product;
    expect(agua.priceables.map((p) => p.id)).toEqual([1]);
    expect(agua.taxes?.map((t) => t.id)).toEqual([1, 1]);
    expect(agua.stock.map((s) => [s.id, s.deposit.id])).toEqual([[1, 1]]);
    // The product inside a stock row has its prices but an empty stock list, so the nesting of
    // product and stock ends after one level.
    expect(agua.stock[0].product.stock).toEqual([]);
    expect(agua.stock[0].product.priceables).toEqual(agua.priceables);
    const sameId = find("only-elsewhere") as Product;
    // Prices 2 and 3 both point at id 7, the first for the product and the second for the service;
    // a match on the id alone would give each of them both.
    expect(sameId.priceables.map((p) => p.id)).toEqual([2]);
    const flete = find("S-flete") as Service;
    expect(flete.itemableType()).toBe(ItemableType.service);
    expect(flete.priceables.map((p) => p.id)).toEqual([3]);
    expect(flete.taxes?.map((t) => t.amount)).toEqual([8]);
    expect((find("no-stock") as Product).priceables).toEqual([]);
  });

  it("never reads the prices of inactive itemables", async () => {
    await seedCatalogue();
    await catalogue(false);
    const priceReads = reads().flatMap((r) => (r.table === "priceables" ? [r.where] : []));
    // Product 4 has a price row but is inactive, so 4 is absent from the first list, as 9 is from
    // the second.
    expect(priceReads).toEqual([
      "priceableType = ? and priceableId IN (1, 2, 3, 7, 8)",
      "priceableType = ? and priceableId IN (7)",
    ]);
  });

  // Each statement breaks one link or value in a valid seed. Tax 2, for instance, is used by
  // product 3 and service 7, and deposit 2 by stock rows 4 and 5. One bad row must fail the whole
  // catalogue instead of quietly leaving an itemable out.
  it.each([
    ["a tax row is missing", "DELETE FROM taxes WHERE id = 2"],
    ["a deposit row is missing", "DELETE FROM deposits WHERE id = 2"],
    ["a service is filed under a product line", "UPDATE services SET instanceId = 1"],
    ["a product is filed under a service line", "UPDATE products SET instanceId = 3 WHERE id = 1"],
    ["a stored column does not convert", "UPDATE products SET weight = 'heavy' WHERE id = 1"],
  ])("fails as a whole with DatabaseFailure when %s", async (_name, corruption) => {
    await seedCatalogue();
    await test.db.rawQuery(corruption);
    // Deposit 1 is asked for without a stock check, yet a missing deposit 2 still fails: the tree
    // is assembled with the stock of every deposit and filtered afterwards.
    expect(await repository.getInstances(false, 1)).toEqual(
      expect.objectContaining({ failure: new DatabaseFailure() }),
    );
  });

  it("never writes a stored value that is not an integer into a statement", async () => {
    await seedCatalogue();
    // Placed in an `IN (...)` list as it is, this text would close the list early and add a
    // condition that is true for every row.
    await test.db.rawQuery("UPDATE products_taxes SET taxId = '0) OR (1=1' WHERE id = 3");
    expect(await repository.getInstances(false, 1)).toEqual(
      expect.objectContaining({ failure: new DatabaseFailure() }),
    );
    // With no read of `taxes` recorded, the value was refused before that statement reached the
    // database.
    expect(reads().map((r) => r.table)).not.toContain("taxes");
  });

  it("lists the stored instances without itemables", async () => {
    await seedCatalogue();
    const result = await repository.getInstanceList();
    // On a failure the left side is `false`, which cannot equal the list. The expected rows have
    // no all-instances entry and are not sorted by description: 1 is "bebidas" and 4 is "Aseo".
    expect(result.isRight() && result.value.map((i) => [i.id, i.itemables.length])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
    ]);
  });
});
