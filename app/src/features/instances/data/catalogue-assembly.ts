import type { Row } from "@/core/data/codec";
import { blank } from "@/core/data/entity-fields";
import { integerList } from "@/core/data/sql-text";
import { compareByCharCodes } from "@/core/data/text-order";
import type { DatabaseService } from "@/core/services/database/database-service";
import { DepositModel } from "@/features/deposits/data/models";
import type { Deposit } from "@/features/deposits/domain/entities";
import type { Itemable } from "@/features/items/domain/itemable";
import { ItemableType } from "@/features/items/domain/itemable";
import { PriceableModel } from "@/features/priceables/data/models";
import type { Priceable } from "@/features/priceables/domain/entities";
import { ProductModel } from "@/features/products/data/models";
import { ServiceModel } from "@/features/services/data/models";
import { StockModel } from "@/features/stock/data/models";
import { TaxModel } from "@/features/taxes/data/models";
import type { Tax } from "@/features/taxes/domain/entities";
import { InstanceModel } from "./models";

function groupBy(rows: readonly Row[], column: string): Map<unknown, Row[]> {
  const index = new Map<unknown, Row[]>();
  for (const row of rows) {
    const key = row[column];
    const group = index.get(key);
    if (group) group.push(row);
    else index.set(key, [row]);
  }
  return index;
}

function distinct(values: Iterable<unknown>): unknown[] {
  return [...new Set(values)];
}

const byCode = (a: Itemable, b: Itemable) => compareByCharCodes(a.code, b.code);

/** Every table the assembled catalogue is read from: a write to any other leaves it as it is. */
export const catalogueTables = [
  "instances",
  "products",
  "services",
  "priceables",
  "products_taxes",
  "services_taxes",
  "taxes",
  "stock",
  "deposits",
] as const;

/** What the itemables of a catalogue need besides their own rows, indexed for the in-memory join. */
interface CatalogueLinks {
  readonly pricesByType: Map<unknown, Map<unknown, Priceable[]>>;
  readonly productTaxesByProduct: Map<unknown, Row[]>;
  readonly serviceTaxesByService: Map<unknown, Row[]>;
  readonly taxesById: Map<unknown, Tax>;
  readonly stockByProduct: Map<unknown, Row[]>;
  readonly depositsById: Map<unknown, Deposit>;
}

/** Reads the prices, taxes, stock and warehouses of the given product and service rows (eight reads). */
async function readLinks(
  db: DatabaseService,
  productRows: readonly Row[],
  serviceRows: readonly Row[],
): Promise<CatalogueLinks> {
  const productIds = integerList(productRows.map((row) => row.id));
  const serviceIds = integerList(serviceRows.map((row) => row.id));
  // The type texts are bound as arguments: they hold a backslash and are not identifiers.
  const pricesOf = (type: string, ids: string) =>
    db.getList("priceables", { where: `priceableType = ? and priceableId IN (${ids})`, whereArgs: [type] });
  const priceRows = [
    ...(await pricesOf(ItemableType.product, productIds)),
    ...(await pricesOf(ItemableType.service, serviceIds)),
  ];
  const productTaxRows = await db.getList("products_taxes", { where: `productId IN (${productIds})` });
  const serviceTaxRows = await db.getList("services_taxes", { where: `serviceId IN (${serviceIds})` });
  const taxIds = integerList(distinct([...productTaxRows, ...serviceTaxRows].map((row) => row.taxId)));
  const taxRows = await db.getList("taxes", { where: `id IN (${taxIds})` });
  const stockRows = await db.getList("stock", { where: `productId IN (${productIds})` });
  const depositIds = integerList(distinct(stockRows.map((row) => row.depositId)));
  const depositRows = await db.getList("deposits", { where: `id IN (${depositIds})` });

  const pricesByType = new Map<unknown, Map<unknown, Priceable[]>>();
  for (const row of priceRows) {
    let byId = pricesByType.get(row.priceableType);
    if (!byId) {
      byId = new Map();
      pricesByType.set(row.priceableType, byId);
    }
    const price = PriceableModel.fromDataBase(row);
    const list = byId.get(row.priceableId);
    if (list) list.push(price);
    else byId.set(row.priceableId, [price]);
  }
  const taxesById = new Map<unknown, Tax>(taxRows.map((row) => [row.id, TaxModel.fromDataBase(row)]));
  const depositsById = new Map<unknown, Deposit>(
    depositRows.map((row) => [row.id, DepositModel.fromDataBase(row)]),
  );
  return {
    pricesByType,
    productTaxesByProduct: groupBy(productTaxRows, "productId"),
    serviceTaxesByService: groupBy(serviceTaxRows, "serviceId"),
    taxesById,
    stockByProduct: groupBy(stockRows, "productId"),
    depositsById,
  };
}

/** One product or service row with its prices, taxes and (for a product) its stock entries. */
function toItemable(row: Row, isService: boolean, links: CatalogueLinks): Itemable {
  const typeText = isService ? ItemableType.service : ItemableType.product;
  const priceables = links.pricesByType.get(typeText)?.get(row.id) ?? [];
  const taxesOf = (rows: readonly Row[] | undefined): Tax[] =>
    (rows ?? []).map((link) => {
      const tax = links.taxesById.get(link.taxId);
      if (!tax) throw new Error(`No stored tax ${String(link.taxId)} for the link ${String(link.id)}`);
      return tax;
    });
  if (isService)
    return ServiceModel.fromDataBase(row, priceables, taxesOf(links.serviceTaxesByService.get(row.id)));
  const taxes = taxesOf(links.productTaxesByProduct.get(row.id));
  const withoutStock = ProductModel.fromDataBase(row, priceables, taxes, []);
  return withStock(withoutStock, links.stockByProduct.get(row.id), links.depositsById);
}

/**
 * The product with the stock of its rows; its entries point back to the copy without stock, which is
 * the product itself when it has no row.
 */
function withStock(
  withoutStock: ProductModel,
  stockRows: readonly Row[] | undefined,
  depositsById: ReadonlyMap<unknown, Deposit>,
): ProductModel {
  if (!stockRows || stockRows.length === 0) return withoutStock;
  const stock = stockRows.map((stockRow) => {
    const deposit = depositsById.get(stockRow.depositId);
    if (!deposit)
      throw new Error(`No stored deposit ${String(stockRow.depositId)} for stock ${String(stockRow.id)}`);
    return StockModel.fromDataBase(stockRow, withoutStock, deposit);
  });
  return Object.assign(blank(ProductModel), withoutStock, { stock });
}

/**
 * The catalogue tree from the local tables: each table is read at most twice (ten reads in all) and the
 * rows are joined in memory. Identifier lists are written into the statement text, so every one of them
 * is checked to be made of integers first. Any failure (a read, a row that does not convert, a tax or
 * deposit row missing for a stored identifier, an itemable filed under the other kind of line) raises
 * an error carrying its cause.
 */
export async function assembleCatalogue(db: DatabaseService): Promise<InstanceModel[]> {
  const instanceRows = await db.getList("instances");
  if (instanceRows.length === 0) return [];

  const instanceIds = integerList(instanceRows.map((row) => row.id));
  const productRows = await db.getList("products", {
    where: `instanceId IN (${instanceIds}) and active = 1`,
  });
  const serviceRows = await db.getList("services", {
    where: `instanceId IN (${instanceIds}) and isActive = 1`,
  });
  if (productRows.length === 0 && serviceRows.length === 0) {
    return instanceRows.map((row) => InstanceModel.fromDataBase(row));
  }

  const links = await readLinks(db, productRows, serviceRows);
  const productsByInstance = groupBy(productRows, "instanceId");
  const servicesByInstance = groupBy(serviceRows, "instanceId");

  return instanceRows.map((instanceRow) => {
    const instance = InstanceModel.fromDataBase(instanceRow);
    const own = instance.isService ? servicesByInstance : productsByInstance;
    const other = instance.isService ? productsByInstance : servicesByInstance;
    if (other.has(instance.id)) {
      const kind = instance.isService ? "a product" : "a service";
      throw new Error(`Instance ${instance.id} holds ${kind}, which its kind of line cannot hold`);
    }
    const itemables = (own.get(instance.id) ?? []).map((row) => toItemable(row, instance.isService, links));
    itemables.sort(byCode);
    return instance.copyWith({ itemables });
  });
}

/** Where each product and stock entry of a catalogue tree sits, so that a patch needs no walk of the tree. */
export interface CatalogueIndex {
  /** Each product's instance and place among its itemables. */
  readonly products: Map<unknown, { readonly instance: number; readonly item: number }>;
  /** The product of each stock entry, by the entry's id. */
  readonly ownerOfStock: Map<unknown, unknown>;
  readonly deposits: Map<unknown, Deposit>;
}

export function indexCatalogue(tree: readonly InstanceModel[]): CatalogueIndex {
  const index: CatalogueIndex = { products: new Map(), ownerOfStock: new Map(), deposits: new Map() };
  tree.forEach((instance, instancePlace) => {
    if (instance.isService) return;
    instance.itemables.forEach((item, itemPlace) => {
      index.products.set(item.id, { instance: instancePlace, item: itemPlace });
      for (const entry of (item as ProductModel).stock) {
        index.ownerOfStock.set(entry.id, item.id);
        index.deposits.set(entry.deposit.id, entry.deposit);
      }
    });
  });
  return index;
}

/**
 * The catalogue `tree` (as the assembly gave it, `index` its index) once the stock rows `stockIds` were
 * written and nothing else of its tables: the tree the assembly would give now. Only those rows are read
 * again, by id, in one statement; every other stock row is as the tree holds it. A product that owned or
 * owns one of them gets its entries again, in the assembly's order (by row id, the table's natural
 * order), pointing back to its copy without stock; every other product and instance stays the same
 * object, and `index` is brought up to date for the new tree. Null when a row names a warehouse the tree
 * does not hold: the tree must then be assembled again (which reads it, or fails), and `index` is not to
 * be used any more.
 */
export async function patchCatalogueStock(
  db: DatabaseService,
  tree: readonly InstanceModel[],
  index: CatalogueIndex,
  stockIds: ReadonlySet<number>,
): Promise<InstanceModel[] | null> {
  if (stockIds.size === 0) return [...tree];
  const rows = await db.getList("stock", { where: `id IN (${integerList([...stockIds])})` });
  const touched = new Set<unknown>();
  for (const id of stockIds) {
    const owner = index.ownerOfStock.get(id);
    if (owner !== undefined) touched.add(owner);
  }
  for (const row of rows) {
    if (!index.products.has(row.productId)) continue;
    if (!index.deposits.has(row.depositId)) return null;
    touched.add(row.productId);
  }
  if (touched.size === 0) return [...tree];
  const rowsByProduct = groupBy(rows, "productId");

  const instances = [...tree];
  const itemablesOf = new Map<number, Itemable[]>();
  for (const productId of touched) {
    const place = index.products.get(productId) as { instance: number; item: number };
    let itemables = itemablesOf.get(place.instance);
    if (!itemables) {
      itemables = [...tree[place.instance].itemables];
      itemablesOf.set(place.instance, itemables);
    }
    const product = itemables[place.item] as ProductModel;
    const withoutStock = (product.stock[0]?.product as ProductModel | undefined) ?? product;
    const untouched = product.stock.filter((entry) => !stockIds.has(entry.id));
    const fresh = (rowsByProduct.get(productId) ?? []).map((row) =>
      StockModel.fromDataBase(row, withoutStock, index.deposits.get(row.depositId) as Deposit),
    );
    const stock = [...untouched, ...fresh].sort((a, b) => a.id - b.id);
    for (const entry of product.stock)
      if (index.ownerOfStock.get(entry.id) === productId) index.ownerOfStock.delete(entry.id);
    for (const entry of stock) index.ownerOfStock.set(entry.id, productId);
    itemables[place.item] =
      stock.length === 0 ? withoutStock : Object.assign(blank(ProductModel), withoutStock, { stock });
  }
  for (const [place, itemables] of itemablesOf) instances[place] = tree[place].copyWith({ itemables });
  return instances;
}

/**
 * The first `limit` products and services of the catalogue in code order, each as the full assembly gives
 * it: what the all-instances entry starts with, read in a few small statements so that the first cards
 * can be shown while the whole tree is built. With the stock check, only products with something
 * available in the deposit (the rule of the catalogue filter).
 */
export async function previewCatalogue(
  db: DatabaseService,
  withStockCheck: boolean,
  depositId: number,
  limit: number,
): Promise<Itemable[]> {
  const instanceRows = await db.getList("instances");
  const productLines = integerList(instanceRows.filter((row) => row.isService !== 1).map((row) => row.id));
  const serviceLines = integerList(instanceRows.filter((row) => row.isService === 1).map((row) => row.id));
  const deposit = integerList([depositId]);
  const stocked = withStockCheck
    ? ` AND EXISTS (SELECT 1 FROM stock WHERE stock.productId = products.id AND stock.depositId = ${deposit}` +
      " AND (stock.available > 0 OR stock.availableUnity > 0))"
    : "";
  const count = integerList([limit]);
  const productRows = await db.rawQuery(
    `SELECT * FROM products WHERE instanceId IN (${productLines}) AND active = 1${stocked} ORDER BY code LIMIT ${count}`,
  );
  const serviceRows = await db.rawQuery(
    `SELECT * FROM services WHERE instanceId IN (${serviceLines}) AND isActive = 1 ORDER BY code LIMIT ${count}`,
  );
  if (productRows.length === 0 && serviceRows.length === 0) return [];
  const links = await readLinks(db, productRows, serviceRows);
  const itemables = [
    ...productRows.map((row) => toItemable(row, false, links)),
    ...serviceRows.map((row) => toItemable(row, true, links)),
  ];
  return itemables.sort(byCode).slice(0, limit);
}
