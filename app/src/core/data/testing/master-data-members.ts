/*
 * Wires the master-data features over the one database, HTTP service, network check and secure
 * store passed in, and hands each back as a record of the same shape, so that a test or benchmark
 * can loop over them without knowing their classes. For each member, `sync` goes through the
 * repository, `fetch` asks the same remote source directly, and `readBack` converts what the local
 * table holds when it is called. The last two both give values with `id` and `equals`, so the
 * server's list and the stored one can be compared after a sync. Building the list calls none of
 * the three: each sits in a closure until its caller runs it.
 */
import type { NetworkInfo } from "@/core/network/network-info";
import type { SecureStore } from "@/core/platform/secure-store";
import type { DatabaseService } from "@/core/services/database/database-service";
import type { HttpService } from "@/core/services/http/http-service";
import type { Result } from "@/core/utils/result";
import { ClientsLocalDataSourceImpl } from "@/features/clients/data/local-data-source";
import { ClientModel } from "@/features/clients/data/models";
import { ClientsRemoteDataSourceImpl } from "@/features/clients/data/remote-data-source";
import { ClientsRepositoryImpl } from "@/features/clients/data/repository";
import { DepositsLocalDataSourceImpl } from "@/features/deposits/data/local-data-source";
import { DepositsRemoteDataSourceImpl } from "@/features/deposits/data/remote-data-source";
import { DepositsRepositoryImpl } from "@/features/deposits/data/repository";
import { Deposit } from "@/features/deposits/domain/entities";
import { InstancesLocalDataSourceImpl } from "@/features/instances/data/local-data-source";
import { InstanceModel } from "@/features/instances/data/models";
import { InstancesRemoteDataSourceImpl } from "@/features/instances/data/remote-data-source";
import { InstancesRepositoryImpl } from "@/features/instances/data/repository";
import { OperationsTypesLocalDataSourceImpl } from "@/features/operations-types/data/local-data-source";
import { OperationsTypesRemoteDataSourceImpl } from "@/features/operations-types/data/remote-data-source";
import { OperationsTypesRepositoryImpl } from "@/features/operations-types/data/repository";
import { recommitUnsentOrders } from "@/features/orders/data/stock-commitment";
import { PermissionsLocalDataSourceImpl } from "@/features/permissions/data/local-data-source";
import { PermissionsRemoteDataSourceImpl } from "@/features/permissions/data/remote-data-source";
import { PermissionsRepositoryImpl } from "@/features/permissions/data/repository";
import { PriceablesLocalDataSourceImpl } from "@/features/priceables/data/local-data-source";
import { PriceableModel } from "@/features/priceables/data/models";
import { PriceablesRemoteDataSourceImpl } from "@/features/priceables/data/remote-data-source";
import { PriceablesRepositoryImpl } from "@/features/priceables/data/repository";
import { ProductsLocalDataSourceImpl } from "@/features/products/data/local-data-source";
import { ProductsRemoteDataSourceImpl } from "@/features/products/data/remote-data-source";
import { ProductsRepositoryImpl } from "@/features/products/data/repository";
import { Product } from "@/features/products/domain/entities";
import { ProductsTaxesLocalDataSourceImpl } from "@/features/products-taxes/data/local-data-source";
import { ProductsTaxesRemoteDataSourceImpl } from "@/features/products-taxes/data/remote-data-source";
import { ProductsTaxesRepositoryImpl } from "@/features/products-taxes/data/repository";
import { SellersLocalDataSourceImpl } from "@/features/sellers/data/local-data-source";
import { SellersRemoteDataSourceImpl } from "@/features/sellers/data/remote-data-source";
import { SellersRepositoryImpl } from "@/features/sellers/data/repository";
import { ServicesLocalDataSourceImpl } from "@/features/services/data/local-data-source";
import { ServicesRemoteDataSourceImpl } from "@/features/services/data/remote-data-source";
import { ServicesRepositoryImpl } from "@/features/services/data/repository";
import { ServicesTaxesLocalDataSourceImpl } from "@/features/services-taxes/data/local-data-source";
import { ServicesTaxesRemoteDataSourceImpl } from "@/features/services-taxes/data/remote-data-source";
import { ServicesTaxesRepositoryImpl } from "@/features/services-taxes/data/repository";
import { StockLocalDataSourceImpl } from "@/features/stock/data/local-data-source";
import { StockModel } from "@/features/stock/data/models";
import { StockRemoteDataSourceImpl } from "@/features/stock/data/remote-data-source";
import { StockRepositoryImpl } from "@/features/stock/data/repository";
import { TaxesLocalDataSourceImpl } from "@/features/taxes/data/local-data-source";
import { TaxesRemoteDataSourceImpl } from "@/features/taxes/data/remote-data-source";
import { TaxesRepositoryImpl } from "@/features/taxes/data/repository";

/** A value that compares by value (every model has `equals`). */
export interface Comparable {
  /**
   * A number on every member's values, even on permissions, whose `key` is "name": records from
   * two lists can be paired by it before `equals` is asked.
   */
  readonly id: number;
  /**
   * Takes `unknown`, so values of different members can be held in one `Comparable[]` and compared
   * without a cast.
   */
  equals(other: unknown): boolean;
}

/** One member of the master-data family, wired over real data sources (tests and benchmarks). */
export interface Member {
  /**
   * A label for people, not an identifier: "operation types" has a space, and "prices" is stored
   * in the table `priceables`. Use `table` for any statement.
   */
  readonly name: string;
  /**
   * The table on the device, as opposed to `serverTable`.
   */
  readonly table: string;
  /**
   * "name" for permissions and "id" for the twelve others, so code that looks records up must read
   * this field and not assume an id.
   */
  readonly key: "id" | "name";
  /** Path, level and the server's table holding the records. */
  readonly path: string;
  /**
   * Often differs from `table`: `deposits` here is `warehouses` there, `operations_types` is
   * `operation_types`, `priceables` is `prices`. Swapping the two fields goes unnoticed for
   * members such as clients, where both names are equal.
   */
  readonly serverTable: string;
  /**
   * Resolves to a `Result`, so a failure can come back as a value without a rejection: awaiting
   * the call is not enough, the caller has to look at what it holds.
   */
  readonly sync: () => Promise<Result<void>>;
  /**
   * Goes past the repository to a remote source that was given only `http`, so the local table
   * plays no part. There is no `Result` here: a failure can only show as a rejected promise.
   */
  readonly fetch: () => Promise<Comparable[]>;
  /** Every stored row of the table, converted back to models. */
  readonly readBack: () => Promise<Comparable[]>;
}

/** The members in the order of the full synchronisation. */
export function masterDataMembers(
  db: DatabaseService,
  http: HttpService,
  networkInfo: NetworkInfo,
  secureStore: SecureStore,
): Member[] {
  // Reads the table with no clause, so no row is filtered out. `convert` gets the row alone,
  // without the index and array that `map` would add, which could otherwise land in a converter's
  // further parameters. It is also called without a receiver: a static converter that relied on
  // `this` would have to be wrapped in an arrow first.
  const rows = async <M>(table: string, convert: (row: Record<string, unknown>) => M) =>
    (await db.getList(table)).map((row) => convert(row));

  // The local source has a name of its own when `readBack` needs it later: the sync and the read
  // then use the same instance. Members read through `rows` (clients, instances, stock, prices)
  // build theirs inside the repository call instead.
  const permissionsLocal = new PermissionsLocalDataSourceImpl(db);
  const permissionsRemote = new PermissionsRemoteDataSourceImpl(http);
  const permissions = new PermissionsRepositoryImpl(permissionsLocal, permissionsRemote);
  const typesLocal = new OperationsTypesLocalDataSourceImpl(db);
  const typesRemote = new OperationsTypesRemoteDataSourceImpl(http);
  const types = new OperationsTypesRepositoryImpl(typesLocal, typesRemote);
  const clientsRemote = new ClientsRemoteDataSourceImpl(http);
  const clients = new ClientsRepositoryImpl(new ClientsLocalDataSourceImpl(db), clientsRemote);
  const instancesRemote = new InstancesRemoteDataSourceImpl(http);
  const instances = new InstancesRepositoryImpl(new InstancesLocalDataSourceImpl(db), instancesRemote);
  // Needs the secure store besides the database, as the stock source below does; a test that
  // inspects or shares that store sees both members' use of it.
  const productsLocal = new ProductsLocalDataSourceImpl(db, secureStore);
  const productsRemote = new ProductsRemoteDataSourceImpl(http);
  const products = new ProductsRepositoryImpl(productsLocal, productsRemote);
  const taxesLocal = new TaxesLocalDataSourceImpl(db);
  const taxesRemote = new TaxesRemoteDataSourceImpl(http);
  const taxes = new TaxesRepositoryImpl(taxesLocal, taxesRemote);
  const productTaxesLocal = new ProductsTaxesLocalDataSourceImpl(db);
  const productTaxesRemote = new ProductsTaxesRemoteDataSourceImpl(http);
  const productTaxes = new ProductsTaxesRepositoryImpl(productTaxesLocal, productTaxesRemote);
  const depositsLocal = new DepositsLocalDataSourceImpl(db);
  const depositsRemote = new DepositsRemoteDataSourceImpl(http);
  const deposits = new DepositsRepositoryImpl(depositsLocal, depositsRemote);
  const stockRemote = new StockRemoteDataSourceImpl(http);
  // `recommitUnsentOrders` comes from the orders feature and is handed over uncalled: when it runs
  // is up to the stock source. The tests thus sync stock with the real function, not with a stub.
  const stock = new StockRepositoryImpl(
    new StockLocalDataSourceImpl(db, secureStore, recommitUnsentOrders),
    stockRemote,
  );
  const sellersLocal = new SellersLocalDataSourceImpl(db);
  const sellersRemote = new SellersRemoteDataSourceImpl(http);
  // The one repository here that is given `networkInfo`, so a network check prepared by a test is
  // handed to the sellers member and to no other.
  const sellers = new SellersRepositoryImpl(sellersLocal, sellersRemote, networkInfo);
  const servicesLocal = new ServicesLocalDataSourceImpl(db);
  const servicesRemote = new ServicesRemoteDataSourceImpl(http);
  const services = new ServicesRepositoryImpl(servicesLocal, servicesRemote);
  const serviceTaxesLocal = new ServicesTaxesLocalDataSourceImpl(db);
  const serviceTaxesRemote = new ServicesTaxesRemoteDataSourceImpl(http);
  const serviceTaxes = new ServicesTaxesRepositoryImpl(serviceTaxesLocal, serviceTaxesRemote);
  const pricesRemote = new PriceablesRemoteDataSourceImpl(http);
  const prices = new PriceablesRepositoryImpl(new PriceablesLocalDataSourceImpl(db), pricesRemote);

  // A loop that calls `sync` down this array runs the members in this order, so the place of a new
  // entry is its place in the run. Products and taxes stand before product taxes, products and
  // deposits before stock, services and taxes before service taxes.
  return [
    {
      name: "permissions",
      table: "permissions",
      key: "name",
      path: "user/permissions",
      serverTable: "permissions",
      // The arrow keeps `permissions` as the receiver; passing the bare method would lose its
      // `this`. The same holds for the other entries.
      sync: () => permissions.syncPermissions(),
      fetch: () => permissionsRemote.getPermissions(),
      // Read by the feature's own local source, so this also exercises its reading code, which
      // `rows` would bypass.
      readBack: () => permissionsLocal.getPermissions(),
    },
    {
      name: "operation types",
      table: "operations_types",
      key: "id",
      path: "tipos-operaciones",
      serverTable: "operation_types",
      sync: () => types.syncOperationsTypes(),
      fetch: () => typesRemote.getOperationsTypes(),
      readBack: () => typesLocal.getOperationsTypes(),
    },
    {
      name: "clients",
      table: "clients",
      key: "id",
      path: "clientes",
      serverTable: "clients",
      sync: () => clients.syncClients(),
      fetch: () => clientsRemote.getClients(),
      // Two stored clients give two `ClientModel`s, and an empty table gives an empty list. The
      // table name is written again here, and must stay equal to `table` above.
      readBack: () => rows("clients", ClientModel.fromDataBase),
    },
    {
      name: "instances",
      table: "instances",
      key: "id",
      path: "instancias",
      serverTable: "instances",
      sync: () => instances.syncInstances(),
      fetch: () => instancesRemote.getInstances(),
      readBack: () => rows("instances", InstanceModel.fromDataBase),
    },
    {
      name: "products",
      table: "products",
      key: "id",
      path: "productos",
      serverTable: "products",
      sync: () => products.syncProducts(),
      fetch: () => productsRemote.getProducts(),
      // Products go through their local source and not `rows`, so what comes back is whatever that
      // source's own read returns.
      readBack: () => productsLocal.getProducts(),
    },
    {
      name: "taxes",
      table: "taxes",
      key: "id",
      path: "impuestos",
      serverTable: "taxes",
      sync: () => taxes.syncTaxes(),
      fetch: () => taxesRemote.getTaxes(),
      readBack: () => taxesLocal.getTaxes(),
    },
    {
      name: "product taxes",
      table: "products_taxes",
      key: "id",
      path: "productos-impuestos",
      serverTable: "product_taxes",
      sync: () => productTaxes.syncProductsTaxes(),
      fetch: () => productTaxesRemote.getProductsTaxes(),
      readBack: () => productTaxesLocal.getProductsTaxes(),
    },
    {
      name: "deposits",
      table: "deposits",
      key: "id",
      path: "depositos",
      serverTable: "warehouses",
      sync: () => deposits.syncDeposits(),
      fetch: () => depositsRemote.getDeposits(),
      // `deposits` is the device's name for these records; a check made on the server's side has
      // to use `warehouses`.
      readBack: () => depositsLocal.getDeposits(),
    },
    {
      name: "stock",
      table: "stock",
      key: "id",
      path: "existencias",
      serverTable: "stock",
      sync: () => stock.syncStock(),
      fetch: () => stockRemote.getStock(),
      // The converter wants a product and a deposit besides the row. Empty ones are given, so no
      // other table is read and the check does not depend on products or deposits having been
      // synchronised. The models therefore carry no real product or deposit: a comparison that
      // needs their details cannot be made from this list.
      readBack: () => rows("stock", (row) => StockModel.fromDataBase(row, Product.empty(), Deposit.empty())),
    },
    {
      name: "sellers",
      table: "sellers",
      key: "id",
      path: "vendedores",
      serverTable: "sellers",
      // Only this path goes through the repository holding `networkInfo`; `fetch` below reaches
      // the remote source without it, so the two can behave differently under the same network
      // check.
      sync: () => sellers.syncSellers(),
      fetch: () => sellersRemote.getSellers(),
      readBack: () => sellersLocal.getSellers(),
    },
    {
      name: "services",
      table: "services",
      key: "id",
      path: "servicios",
      serverTable: "services",
      sync: () => services.syncServices(),
      fetch: () => servicesRemote.getServices(),
      readBack: () => servicesLocal.getServices(),
    },
    {
      name: "service taxes",
      table: "services_taxes",
      key: "id",
      path: "servicios-impuestos",
      serverTable: "service_taxes",
      sync: () => serviceTaxes.syncServicesTaxes(),
      fetch: () => serviceTaxesRemote.getServicesTaxes(),
      readBack: () => serviceTaxesLocal.getServicesTaxes(),
    },
    {
      name: "prices",
      table: "priceables",
      key: "id",
      path: "precios",
      serverTable: "prices",
      sync: () => prices.syncPriceables(),
      fetch: () => pricesRemote.getPriceables(),
      // The local name is needed here: "prices" is only the label and the server's table, and
      // reading it on the device would ask for the wrong table.
      readBack: () => rows("priceables", PriceableModel.fromDataBase),
    },
  ];
}
