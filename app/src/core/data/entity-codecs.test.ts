/*
 * Takes each entity model in `cases` through the same round trip: sample JSON to model, model to
 * row, row back to model. The two tests share the table, so a new entity needs only one more entry
 * in it. The first test feeds the model it converted into both later steps and compares the end
 * with the start; the second corrupts one key and expects the conversion to refuse it. No database
 * is opened: the row passes straight from `toDataBase` to `fromDataBase`.
 */
import { describe, expect, it } from "vitest";
import { ClientModel } from "@/features/clients/data/models";
import { DepositModel } from "@/features/deposits/data/models";
import { InstanceModel } from "@/features/instances/data/models";
import { OperationTypeModel } from "@/features/operations-types/data/models";
import { PermissionModel } from "@/features/permissions/data/models";
import { PriceableModel } from "@/features/priceables/data/models";
import { ProductModel } from "@/features/products/data/models";
import { ProductTaxModel } from "@/features/products-taxes/data/models";
import { SellerModel } from "@/features/sellers/data/models";
import { ServiceModel } from "@/features/services/data/models";
import { ServiceTaxModel } from "@/features/services-taxes/data/models";
import { StockModel } from "@/features/stock/data/models";
import { TaxModel } from "@/features/taxes/data/models";
import type { Row } from "./codec";
import * as wire from "./testing/wire-samples";

interface Case {
  /**
   * Fills `$name` in the test titles, so it is what a failing run shows.
   */
  name: string;
  json: Record<string, unknown>;
  fromJson: (json: unknown) => { toDataBase(): Row };
  /**
   * `from` is the model the row was written from. It lets an entry supply parts that
   * `fromDataBase` takes as separate arguments; readers that need only the row ignore it.
   */
  fromDataBase: (row: Row, from: unknown) => unknown;
  /**
   * The exact number of keys `toDataBase` must give. Adding or dropping a column fails here until
   * this number is changed too, even if the round trip would still come out equal.
   */
  columns: number;
}

const cases: Case[] = [
  {
    name: "client",
    json: wire.clientJson(),
    fromJson: ClientModel.fromJson,
    fromDataBase: ClientModel.fromDataBase,
    columns: 18,
  },
  {
    name: "instance",
    json: wire.instanceJson(),
    fromJson: InstanceModel.fromJson,
    fromDataBase: InstanceModel.fromDataBase,
    columns: 7,
  },
  {
    name: "product",
    json: wire.productJson(),
    fromJson: ProductModel.fromJson,
    fromDataBase: (row) => ProductModel.fromDataBase(row, [], null, []),
    columns: 33,
  },
  {
    name: "service (without its image)",
    json: wire.serviceJson({ imagen: null }),
    fromJson: ServiceModel.fromJson,
    fromDataBase: (row) => ServiceModel.fromDataBase(row, [], null),
    columns: 28,
  },
  {
    name: "tax",
    json: wire.taxJson(),
    fromJson: TaxModel.fromJson,
    fromDataBase: TaxModel.fromDataBase,
    columns: 20,
  },
  {
    name: "price",
    json: wire.priceJson(),
    fromJson: PriceableModel.fromJson,
    fromDataBase: PriceableModel.fromDataBase,
    columns: 7,
  },
  {
    name: "product tax",
    json: wire.productTaxJson(),
    fromJson: ProductTaxModel.fromJson,
    fromDataBase: ProductTaxModel.fromDataBase,
    columns: 3,
  },
  {
    name: "service tax",
    json: wire.serviceTaxJson(),
    fromJson: ServiceTaxModel.fromJson,
    fromDataBase: ServiceTaxModel.fromDataBase,
    columns: 3,
  },
  {
    name: "stock",
    json: wire.stockJson(),
    fromJson: StockModel.fromJson,
    // Product and deposit are handed over from the original model, so for these two the equality
    // check says nothing about reading them from the row.
    fromDataBase: (row, from) =>
      StockModel.fromDataBase(row, (from as StockModel).product, (from as StockModel).deposit),
    columns: 12,
  },
  {
    name: "deposit",
    json: wire.depositJson(),
    fromJson: DepositModel.fromJson,
    fromDataBase: DepositModel.fromDataBase,
    columns: 6,
  },
  {
    name: "operation type",
    json: wire.operationTypeJson(),
    fromJson: OperationTypeModel.fromJson,
    fromDataBase: OperationTypeModel.fromDataBase,
    columns: 8,
  },
  {
    name: "seller",
    json: wire.sellerJson(),
    fromJson: SellerModel.fromJson,
    fromDataBase: SellerModel.fromDataBase,
    columns: 3,
  },
  {
    name: "permission",
    json: wire.permissionJson(),
    fromJson: PermissionModel.fromJson,
    fromDataBase: PermissionModel.fromDataBase,
    columns: 3,
  },
];

describe("entity codecs", () => {
  it.each(cases)("a $name read from the server, written and read back is equal", (c) => {
    const model = c.fromJson(c.json);
    const row = model.toDataBase();
    expect(Object.keys(row)).toHaveLength(c.columns);
    // A boolean, a nested object, a list or `undefined` left in the row fails here.
    expect(Object.values(row).every((v) => v === null || ["number", "string"].includes(typeof v))).toBe(true);
    const back = c.fromDataBase(row, model);
    expect(back).toEqual(model);
    // `toEqual` compares structure by the test library's rules; this also exercises the `equals`
    // that the model itself offers.
    expect((back as { equals(o: unknown): boolean }).equals(model)).toBe(true);
  });

  it.each(cases)("a $name with one key of the wrong kind does not convert", (c) => {
    // Relies on the first key of every sample being one that refuses this text. The error must
    // also name that key in double quotes, so a failure for some other reason does not pass.
    const [firstKey] = Object.keys(c.json);
    expect(() => c.fromJson({ ...c.json, [firstKey]: "not-an-integer" })).toThrow(`"${firstKey}"`);
  });
});
