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

  const productsByInstance = groupBy(productRows, "instanceId");
  const servicesByInstance = groupBy(serviceRows, "instanceId");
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
  const productTaxesByProduct = groupBy(productTaxRows, "productId");
  const serviceTaxesByService = groupBy(serviceTaxRows, "serviceId");
  const taxesById = new Map<unknown, Tax>(taxRows.map((row) => [row.id, TaxModel.fromDataBase(row)]));
  const stockByProduct = groupBy(stockRows, "productId");
  const depositsById = new Map<unknown, Deposit>(
    depositRows.map((row) => [row.id, DepositModel.fromDataBase(row)]),
  );

  const taxesOf = (links: readonly Row[] | undefined): Tax[] =>
    (links ?? []).map((link) => {
      const tax = taxesById.get(link.taxId);
      if (!tax) throw new Error(`No stored tax ${String(link.taxId)} for the link ${String(link.id)}`);
      return tax;
    });

  return instanceRows.map((instanceRow) => {
    const instance = InstanceModel.fromDataBase(instanceRow);
    const own = instance.isService ? servicesByInstance : productsByInstance;
    const other = instance.isService ? productsByInstance : servicesByInstance;
    if (other.has(instance.id)) {
      const kind = instance.isService ? "a product" : "a service";
      throw new Error(`Instance ${instance.id} holds ${kind}, which its kind of line cannot hold`);
    }
    const typeText = instance.isService ? ItemableType.service : ItemableType.product;
    const prices = pricesByType.get(typeText);
    const itemables: Itemable[] = (own.get(instance.id) ?? []).map((row) => {
      const priceables = prices?.get(row.id) ?? [];
      if (instance.isService) {
        return ServiceModel.fromDataBase(row, priceables, taxesOf(serviceTaxesByService.get(row.id)));
      }
      const taxes = taxesOf(productTaxesByProduct.get(row.id));
      const withoutStock = ProductModel.fromDataBase(row, priceables, taxes, []);
      const stockRows = stockByProduct.get(row.id);
      if (!stockRows) return withoutStock;
      const stock = stockRows.map((stockRow) => {
        const deposit = depositsById.get(stockRow.depositId);
        if (!deposit)
          throw new Error(`No stored deposit ${String(stockRow.depositId)} for stock ${String(stockRow.id)}`);
        return StockModel.fromDataBase(stockRow, withoutStock, deposit);
      });
      // The same product with its stock; its entries point back to the copy without stock.
      return Object.assign(blank(ProductModel), withoutStock, { stock });
    });
    itemables.sort(byCode);
    return instance.copyWith({ itemables });
  });
}
