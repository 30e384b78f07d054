/*
 * Checks that a catalogue tree kept in memory matches one assembled from the tables after a write,
 * and that no more was read than the write called for. Each case opens the catalogue, performs one
 * write, opens it again and compares three things: the recorded reads, the tree, and what the
 * repository hands out per deposit. Writes go through the plain database while the kept data
 * source reads through a recorder around it, so the recorded table names belong to the kept
 * catalogue alone. The recorder must therefore be cleared between the first opening and the write.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecordingDatabase } from "@/core/data/testing/recording-database";
import * as wire from "@/core/data/testing/wire-samples";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { ItemableType } from "@/features/items/domain/itemable";
import { OrdersLocalDataSourceImpl } from "@/features/orders/data/local-data-source";
import { OrderModel } from "@/features/orders/data/models";
import { recommitUnsentOrders } from "@/features/orders/data/stock-commitment";
import type { Order } from "@/features/orders/domain/entities";
import {
  service as catalogueService,
  client,
  deposit,
  packages,
  product,
  serviceAt,
  units,
} from "@/features/orders/testing/order-fixtures";
import { PriceableModel } from "@/features/priceables/data/models";
import { ProductModel } from "@/features/products/data/models";
import type { Product } from "@/features/products/domain/entities";
import { ServiceModel } from "@/features/services/data/models";
import { StockLocalDataSourceImpl } from "@/features/stock/data/local-data-source";
import { StockModel } from "@/features/stock/data/models";
import { assembleCatalogue } from "./catalogue-assembly";
import { InstancesLocalDataSourceImpl } from "./local-data-source";
import { InstanceModel } from "./models";
import { InstancesRemoteDataSourceImpl } from "./remote-data-source";
import { InstancesRepositoryImpl } from "./repository";

let test: TestDatabase;
let recording: RecordingDatabase;
let kept: InstancesLocalDataSourceImpl;
let keptRepository: InstancesRepositoryImpl;
let orders: OrdersLocalDataSourceImpl;
let stock: StockLocalDataSourceImpl;

/**
 * Builds a stock row the way a download delivers it, amounts as decimal text: 10 becomes "10.000".
 * Pass whole numbers only, since the ".000" is appended as is. Nothing is committed, so any
 * committed amount seen later comes from an order.
 */
const stockOf = (id: number, productId: number, depositId: number, available: number, units = 50) =>
  StockModel.fromJson(
    wire.stockJson({
      id,
      producto_id: productId,
      deposito_id: depositId,
      disponible: `${available}.000`,
      disponible_unidad: `${units}.000`,
      comprometido: "0.000",
      comprometido_unidad: "0.000",
    }),
  );
/**
 * Product 1 has rows 1 and 2, in warehouses 1 and 2; product 2 has row 3; row 4 belongs to
 * inactive product 5. Product 3 has none, which lets a case give it its first row.
 */
const stored = [stockOf(1, 1, 1, 10), stockOf(2, 1, 2, 4), stockOf(3, 2, 1, 7), stockOf(4, 5, 1, 3)];

beforeEach(async () => {
  test = await openTestDatabase();
  recording = new RecordingDatabase(test.db);
  kept = new InstancesLocalDataSourceImpl(recording);
  // The repository shares the data source under test, so what it hands out comes from the same
  // kept tree.
  keptRepository = repositoryOver(kept);
  orders = new OrdersLocalDataSourceImpl(test.db);
  stock = new StockLocalDataSourceImpl(test.db, undefined as never, recommitUnsentOrders);
  const rows = (models: Array<{ toDataBase(): Record<string, unknown> }>) =>
    models.map((model) => model.toDataBase()) as never;
  // Instance 1 is the product line and instance 2 the service line. The kinds must agree with the
  // rows stored below, because the assembly throws when an instance holds an itemable of the other
  // kind.
  await test.db.insertBatch(
    "instances",
    rows([
      InstanceModel.fromJson(wire.instanceJson({ id: 1, descripcion: "Bebidas", codigo: "I1", tipo: 0 })),
      InstanceModel.fromJson(wire.instanceJson({ id: 2, descripcion: "Servicios", codigo: "I2", tipo: 1 })),
    ]),
  );
  const productRow = (id: number, over: Record<string, unknown> = {}) =>
    ProductModel.fromJson(wire.productJson({ id, instancia_id: 1, codigo: `P${id}`, ...over }));
  // Product 5 is inactive: its stock is outside the catalogue.
  await test.db.insertBatch(
    "products",
    rows([productRow(1), productRow(2), productRow(3), productRow(5, { activo: 0 })]),
  );
  await test.db.insertBatch(
    "services",
    rows([ServiceModel.fromJson(wire.serviceJson({ id: 7, instancia_id: 2, codigo: "S7" }))]),
  );
  // Price ids equal their product ids, so price 2 is the price of product 2. The service gets no
  // price row and is assembled with an empty price list.
  await test.db.insertBatch(
    "priceables",
    rows(
      [1, 2, 3].map((id) =>
        PriceableModel.fromJson(
          wire.priceJson({ id, priceable_type: ItemableType.product, priceable_id: id, precio: "2.50" }),
        ),
      ),
    ),
  );
  await test.db.insertBatch("deposits", rows([deposit(1), deposit(2)]));
  await test.db.insertBatch("stock", rows(stored));
  await test.db.insertBatch("clients", rows([client(1)]));
});
afterEach(() => test.dispose());

/**
 * The remote source has nothing behind it, so these tests can only use repository calls that are
 * answered from local data.
 */
const repositoryOver = (local: InstancesLocalDataSourceImpl) =>
  new InstancesRepositoryImpl(local, new InstancesRemoteDataSourceImpl(undefined as never));
/** What the order form is handed for each deposit, with and without the stock check. */
async function handedOut(repository: InstancesRepositoryImpl) {
  const trees = [];
  // Deposit 1 without the check, then deposits 1 and 2 with it; the results keep this order, so
  // two calls compare position by position.
  for (const [withStockCheck, depositId] of [
    [false, 1],
    [true, 1],
    [true, 2],
  ] as const) {
    const result = await repository.getInstances(withStockCheck, depositId);
    if (result.isLeft()) throw new Error("expected a catalogue");
    trees.push(result.value);
  }
  return trees;
}

/**
 * An unsent order for client 1 from warehouse 1, without an id until it is stored. The overrides
 * are spread last and so replace any default.
 */
function draft(lines: Order["items"], over: Partial<Order> = {}): OrderModel {
  return new OrderModel({
    id: null,
    branchId: 0,
    sellerId: 10,
    clientId: 1,
    depositId: 1,
    operationTypeId: null,
    correlative: null,
    coordinates: "Unknown location",
    creationDate: "2026-05-10 09:00:00.000",
    status: "P",
    isDeliveryNote: false,
    taxable: 0,
    exempt: 0,
    discount: 0,
    subTotal: 0,
    taxed: 0,
    total: 0,
    rejection: null,
    client: client(1),
    deposit: deposit(1),
    operationType: null,
    items: lines,
    ...over,
  });
}

const p1 = product(1);
const p2 = product(2);
const p3 = product(3);
const repair = catalogueService(7);
/** A sale of two products (a package line and a unit line of the first) and a service. */
const sale = () => draft([packages(p1, 3), units(p1, 5), packages(p2, 1), serviceAt(repair, 4, 1)]);

/** The tables the kept catalogue read, in order. */
const reads = () => recording.of("getList").map((call) => call.table);
/**
 * The full assembly in the order it awaits its reads. Prices are read twice, once per kind of
 * itemable; taxes and deposits follow the link and stock rows that supply their ids. Changing the
 * order of reads in the assembly breaks this list.
 */
const assemblyReads = [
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
];

type Refresh = "patch" | "assemble" | "kept";

/**
 * Writes made in the preparation precede the first assembly, so they are already in the kept tree
 * and don't count towards the refresh.
 */
interface Case {
  /** What is stored before the kept catalogue is assembled. */
  readonly before?: () => Promise<unknown>;
  /** The write between the two openings of the catalogue. */
  readonly write: () => Promise<unknown>;
  /** How the second opening brings the kept tree up to date. */
  readonly refresh: Refresh;
}

const cases: Record<string, Case> = {
  "an order saved": { write: () => orders.createOrder(sale()), refresh: "patch" },
  "an order saved below stock, giving a product its first stock row": {
    // Product 3 owns no entry in the index, so the patch finds it only through the row it reads
    // again. The order uses warehouse 1, which the tree already holds; an unknown one would force
    // an assembly.
    write: () => orders.createOrder(draft([packages(p3, 2)]), { allowNegativeStock: true }),
    refresh: "patch",
  },
  "an order deleted": {
    before: () => orders.createOrder(sale()),
    write: async () => orders.deleteOrder((await orders.getUnsyncedOrders())[0]),
    refresh: "patch",
  },
  "a refused order deleted": {
    before: async () => {
      const order = await orders.createOrder(sale());
      await orders.markRejected(order.id as number, "Cliente bloqueado");
    },
    write: async () => orders.deleteOrder((await orders.getUnsyncedOrders())[0]),
    refresh: "patch",
  },
  "an order merged into its server copy": {
    before: async () => {
      const order = await orders.createOrder(sale());
      // The answer to the post was lost; the download brought the server's copy beside the device's.
      await orders.saveOrders([new OrderModel({ ...order, id: 900, correlative: "A-900" })]);
    },
    write: async () => {
      const [device] = await orders.getUnsyncedOrders();
      await orders.updateOrder(new OrderModel({ ...device, id: 900, correlative: "A-900" }), device.id);
    },
    refresh: "patch",
  },
  "a full stock download, with an unsent order committed again": {
    // Row 2 was the only one in warehouse 2 within the tree, yet new row 9 can still be patched
    // in: the index keeps a warehouse once seen, even after its last row has gone.
    before: () => orders.createOrder(sale()),
    // Row 2 is gone, row 3 changed, row 9 is new (product 3 in warehouse 2).
    write: () =>
      stock.saveStock([stockOf(1, 1, 1, 20), stockOf(3, 2, 1, 1), stockOf(4, 5, 1, 3), stockOf(9, 3, 2, 6)]),
    refresh: "patch",
  },
  "an incremental stock update": {
    before: () => orders.createOrder(sale()),
    write: () => stock.updateStock([stockOf(3, 2, 1, 30, 8)]),
    refresh: "patch",
  },
  "an incremental stock update that moves a row to another product": {
    // Both products must be rebuilt: product 1 is found as the old owner in the index and drops to
    // row 1, product 3 is found from the row read again and gains row 2.
    write: () => stock.updateStock([stockOf(2, 3, 2, 5)]),
    refresh: "patch",
  },
  "a stock row of an inactive product moved into the catalogue": {
    // Row 4 has no owner in the index because product 5 is outside the tree. Only its new product
    // id leads to product 2, which ends with rows 3 and 4.
    write: () => stock.updateStock([stockOf(4, 2, 2, 9)]),
    refresh: "patch",
  },
  "a price changed": {
    write: () => test.db.updateBatch("priceables", [{ id: 2, priceable: 3.75 }], "id = ?", (row) => [row.id]),
    refresh: "assemble",
  },
  "stock written by a statement that names no rows": {
    // Without row ids the journal can't say which entries changed, so a patch is impossible even
    // though stock is the only table written.
    write: () => test.db.rawQuery("UPDATE stock SET available = available + 1 WHERE depositId = 2"),
    refresh: "assemble",
  },
  "a client's coordinates stored": {
    // Clients are not among the catalogue's tables, so the journal reports nothing written for it.
    write: () => test.db.update("clients", { coordinates: "10.5, -66.9" }, "id = ?", [1]),
    refresh: "kept",
  },
};

describe("the kept catalogue after a write", () => {
  it.each(Object.entries(cases))("equals the freshly assembled one after %s", async (_name, c) => {
    await c.before?.();
    // Sets the kept tree and its write mark. A patch copies the arrays it changes, so this result
    // still shows the state before the write when compared below.
    const first = await kept.getInstances();
    const handedBefore = await handedOut(keptRepository);
    // Drops the reads of the first opening, which would otherwise be counted with those of the
    // refresh.
    recording.clear();
    await c.write();

    const after = await kept.getInstances();
    const expectedReads = { patch: ["stock"], assemble: assemblyReads, kept: [] }[c.refresh];
    expect(reads()).toEqual(expectedReads);
    // Field by field, class by class, the tree the tables give now.
    expect(after).toStrictEqual(await assembleCatalogue(test.db));
    if (c.refresh === "kept") expect(after).toBe(first);
    // The write changed the catalogue, so a tree left as it was would not have passed.
    else expect(after).not.toStrictEqual(first);
    // The order form gets, for every deposit, what a repository that never kept anything gives.
    const handedAfter = await handedOut(keptRepository);
    expect(handedAfter).toStrictEqual(
      await handedOut(repositoryOver(new InstancesLocalDataSourceImpl(test.db))),
    );
    if (c.refresh !== "kept") expect(handedAfter).not.toStrictEqual(handedBefore);
    // And the next opening finds it kept.
    recording.clear();
    // Identity, not equality: the same array must come back, which proves that the refresh moved
    // the write mark forward.
    expect(await kept.getInstances()).toBe(after);
    expect(reads()).toEqual([]);
  });

  it("patches only the stock of the products the write touched, keeping the others as they were", async () => {
    const first = await kept.getInstances();
    await orders.createOrder(draft([packages(p2, 2)]));
    const after = await kept.getInstances();
    const byId = (tree: readonly InstanceModel[], id: number) =>
      tree[0].itemables.find((item) => item.id === id) as Product;
    // Product 1 must be the very same object, since the patch replaces only products that own a
    // written row.
    expect(byId(after, 1)).toBe(byId(first, 1));
    // Row 3 starts with 7 available; the order takes 2 packages, leaving 5 available and 2
    // committed.
    expect(byId(after, 2).stock.map((entry) => [entry.id, entry.available, entry.committed])).toEqual([
      [3, 5, 2],
    ]);
    // The entry points back to the product without its stock, as the assembly gives it.
    expect(byId(after, 2).stock[0].product.stock).toEqual([]);
    expect(after[1]).toBe(first[1]);
  });

  it("needs no preview after an order, and previews again after a price change", async () => {
    await kept.getInstances();
    await orders.createOrder(sale());
    // Null because a tree that only needs stock read again counts as at hand. Asking for a preview
    // doesn't refresh the tree, so the order's writes are still pending when the price changes.
    expect(await kept.getCataloguePreview(true, 1, 2)).toBeNull();
    await test.db.update("priceables", { priceable: 9 }, "id = ?", [1]);
    // The limit applies to products and services separately, then to the merged list: P1, P2 and
    // S7 are read, sorted by code and cut to two.
    expect((await kept.getCataloguePreview(false, 1, 2))?.map((item) => item.code)).toEqual(["P1", "P2"]);
  });

  it("assembles anew when a stock row names a warehouse the kept tree does not hold", async () => {
    // Stored before the first opening on purpose. A deposit written afterwards would itself call
    // for an assembly, and the patch would never be tried.
    await test.db.insertBatch("deposits", [deposit(3).toDataBase()] as never);
    await kept.getInstances();
    recording.clear();
    await stock.updateStock([stockOf(3, 2, 3, 11)]);
    const after = await kept.getInstances();
    // The leading stock read is the attempted patch, which gives up on finding warehouse 3; the
    // ten reads of the full assembly follow.
    expect(reads()).toEqual(["stock", ...assemblyReads]);
    expect(after).toStrictEqual(await assembleCatalogue(test.db));
  });
});
