import {
  clientJson,
  depositJson,
  operationTypeJson,
  productJson,
  sellerJson,
  serviceJson,
  stockJson,
  taxJson,
} from "@/core/data/testing/wire-samples";
import { ClientModel } from "@/features/clients/data/models";
import { DepositModel } from "@/features/deposits/data/models";
import { type Item, productLine, serviceLine } from "@/features/items/domain/entities";
import { ItemableType } from "@/features/items/domain/itemable";
import { OperationTypeModel } from "@/features/operations-types/data/models";
import { Priceable } from "@/features/priceables/domain/entities";
import { ProductModel } from "@/features/products/data/models";
import type { Product } from "@/features/products/domain/entities";
import { SellerModel } from "@/features/sellers/data/models";
import { ServiceModel } from "@/features/services/data/models";
import { Service } from "@/features/services/domain/entities";
import { StockModel } from "@/features/stock/data/models";
import { TaxModel } from "@/features/taxes/data/models";
import type { Tax } from "@/features/taxes/domain/entities";

type PriceEntry = [type: "U" | "N", number: number, price: number];

function prices(kind: string, id: number, entries: readonly PriceEntry[]): Priceable[] {
  return entries.map(
    ([type, number, price], index) =>
      new Priceable({
        id: id * 100 + index,
        priceableType: kind,
        priceableId: id,
        currencyId: 1,
        type,
        number,
        price,
      }),
  );
}

export function taxes(...rates: number[]): Tax[] {
  return rates.map((rate, index) => TaxModel.fromJson(taxJson({ id: index + 1, monto: rate })));
}

/** A product of the catalogue with its price entries and taxes (the assembly's shape). */
export function product(
  id: number,
  {
    priceList = [["N", 1, 10]],
    rates = [16],
    exempt = false,
  }: { priceList?: PriceEntry[]; rates?: number[]; exempt?: boolean } = {},
): Product {
  const stored = ProductModel.fromJson(productJson({ id, codigo: `P${id}`, esExento: exempt }));
  return stored.copyWith({
    isExempt: exempt,
    priceables: prices(ItemableType.product, id, priceList),
    taxes: taxes(...rates),
  });
}

export function service(
  id: number,
  { rates = [16], exempt = false }: { rates?: number[]; exempt?: boolean } = {},
): Service {
  const stored = ServiceModel.fromJson(serviceJson({ id, codigo: `S${id}` }));
  return new Service({ ...stored, isExempt: exempt, priceables: [], taxes: taxes(...rates) });
}

export const client = (id = 1, over: Record<string, unknown> = {}) =>
  ClientModel.fromJson(clientJson({ id, codigo: `C${id}`, descripcion: `Cliente ${id}`, ...over }));
export const deposit = (id = 1) => DepositModel.fromJson(depositJson({ id, codigo: `D-${id}` }));
export const seller = (id = 10) => SellerModel.fromJson(sellerJson({ id }));
export const operationType = (id = 1) => OperationTypeModel.fromJson(operationTypeJson({ id }));

/** A stock row of `productId` in `depositId`: 100 packages and 1 000 units available, nothing committed. */
export function stockRow(id: number, productId: number, depositId: number) {
  return StockModel.fromJson(
    stockJson({
      id,
      producto_id: productId,
      deposito_id: depositId,
      disponible: "100.000",
      disponible_unidad: "1000.000",
      comprometido: "0.000",
      comprometido_unidad: "0.000",
    }),
  ).toDataBase();
}

export const packages = (p: Product, quantity: number, typePrice = 1, depositId = 1): Item =>
  productLine({ product: p, deposit: deposit(depositId), typePrice, isUnit: false, quantity });
export const units = (p: Product, quantity: number, typePrice = 1, depositId = 1): Item =>
  productLine({ product: p, deposit: deposit(depositId), typePrice, isUnit: true, quantity });
export const serviceAt = (s: Service, price: number, quantity: number): Item =>
  serviceLine(s, price, quantity);
