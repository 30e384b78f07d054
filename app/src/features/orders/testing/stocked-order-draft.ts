/*
 * Builds an unsaved order for tests from the master data already stored in a database. It reads
 * the first client, warehouse and seller, looks through the assembled catalogue for a product that
 * can cover the quantity, and computes the totals from the single line it makes. It writes
 * nothing, so saving the order is up to the caller.
 */
import type { DatabaseService } from "@/core/services/database/database-service";
import { ClientModel } from "@/features/clients/data/models";
import { DepositModel } from "@/features/deposits/data/models";
import { assembleCatalogue } from "@/features/instances/data/catalogue-assembly";
import { findPrice, orderTotals, productLine } from "@/features/items/domain/entities";
import { Product } from "@/features/products/domain/entities";
import { SellerModel } from "@/features/sellers/data/models";
import { Order } from "../domain/entities";

/**
 * An order as the form builds it from a synchronised device (tests): the first client, warehouse and
 * seller, one package line of `quantity` of a product that warehouse has plenty of, made on `day`.
 */
export async function stockedOrderDraft(db: DatabaseService, day: string, quantity: number): Promise<Order> {
  // The clients, deposits and sellers tables each need at least one row, because the ids of these
  // first entries are read below.
  const [client] = (await db.getList("clients")).map((row) => ClientModel.fromDataBase(row));
  const [deposit] = (await db.getList("deposits")).map((row) => DepositModel.fromDataBase(row));
  const [seller] = (await db.getList("sellers")).map((row) => SellerModel.fromDataBase(row));
  // The price lookup uses the same unit flag and price type as the line built below, so that line
  // has a price. Stock must be strictly more than three times the quantity: for 2 packages, 6
  // available is not enough.
  const product = (await assembleCatalogue(db))
    .flatMap((instance) => instance.itemables)
    .find(
      (item): item is Product =>
        item instanceof Product &&
        findPrice(item, false, 1) !== null &&
        item.stock.some((entry) => entry.depositId === deposit.id && entry.available > quantity * 3),
    );
  if (!product) throw new Error(`No product with stock for ${quantity} in warehouse ${deposit.id}`);
  const lines = [productLine({ product, deposit, typePrice: 1, isUnit: false, quantity })];
  const totals = orderTotals(lines);
  // Null `id` and `correlative` mark an order neither stored nor numbered yet. The random fraction
  // makes two drafts of one day unlikely to share a creation date; short numbers are filled with
  // ones on the left, so 42 becomes 111142.
  return new Order({
    id: null,
    branchId: 0,
    sellerId: seller.id,
    clientId: client.id,
    depositId: deposit.id,
    operationTypeId: null,
    correlative: null,
    coordinates: "10.5, -66.9",
    creationDate: `${day} 11:20:00.${String(Math.floor(Math.random() * 1e6)).padStart(6, "1")}`,
    status: "P",
    isDeliveryNote: false,
    taxable: totals.taxable,
    exempt: totals.exempt,
    subTotal: totals.subTotal,
    taxed: totals.taxed,
    discount: 0,
    total: totals.total,
    rejection: null,
    client,
    deposit,
    operationType: null,
    items: lines,
  });
}
