import type { NetworkInfo } from "@/core/network/network-info";
import { InMemorySecureStore } from "@/core/platform/secure-store";
import type { DatabaseService } from "@/core/services/database/database-service";
import type { HttpService } from "@/core/services/http/http-service";
import { ClientsLocalDataSourceImpl } from "@/features/clients/data/local-data-source";
import { ClientsRemoteDataSourceImpl } from "@/features/clients/data/remote-data-source";
import { ClientsRepositoryImpl } from "@/features/clients/data/repository";
import { GetClients } from "@/features/clients/domain/usecases";
import { DepositsLocalDataSourceImpl } from "@/features/deposits/data/local-data-source";
import { DepositsRemoteDataSourceImpl } from "@/features/deposits/data/remote-data-source";
import { DepositsRepositoryImpl } from "@/features/deposits/data/repository";
import { GetDeposits } from "@/features/deposits/domain/usecases";
import { OperationsTypesLocalDataSourceImpl } from "@/features/operations-types/data/local-data-source";
import { OperationsTypesRemoteDataSourceImpl } from "@/features/operations-types/data/remote-data-source";
import { OperationsTypesRepositoryImpl } from "@/features/operations-types/data/repository";
import { GetOperationsTypes } from "@/features/operations-types/domain/usecases";
import { recommitUnsentOrders } from "@/features/orders/data/stock-commitment";
import { ProductsLocalDataSourceImpl } from "@/features/products/data/local-data-source";
import { ProductsRemoteDataSourceImpl } from "@/features/products/data/remote-data-source";
import { ProductsRepositoryImpl } from "@/features/products/data/repository";
import { SyncProductsUnsynchronized } from "@/features/products/domain/usecases";
import { SellersLocalDataSourceImpl } from "@/features/sellers/data/local-data-source";
import { SellersRemoteDataSourceImpl } from "@/features/sellers/data/remote-data-source";
import { SellersRepositoryImpl } from "@/features/sellers/data/repository";
import { GetSellersLocal } from "@/features/sellers/domain/usecases";
import { GetSettings } from "@/features/settings/domain/usecases";
import { localSettingsRepository } from "@/features/settings/testing/local-settings";
import { StockLocalDataSourceImpl } from "@/features/stock/data/local-data-source";
import { StockRemoteDataSourceImpl } from "@/features/stock/data/remote-data-source";
import { StockRepositoryImpl } from "@/features/stock/data/repository";
import { SyncStockUnsynchronized } from "@/features/stock/domain/usecases";
import { OrdersLocalDataSourceImpl } from "../data/local-data-source";
import { OrdersRemoteDataSourceImpl } from "../data/remote-data-source";
import { OrdersRepositoryImpl } from "../data/repository";
import {
  CreateOrderLocal,
  CreateOrderRemote,
  DeleteOrderLocal,
  DeleteOrderRemote,
  GetOrdersByClientIdLocal,
  GetOrdersLocal,
} from "../domain/usecases";
import { type DeviceStorage, OrdersBloc } from "../presentation/orders-bloc";

/** The orders stack over real data sources, as the registry builds it (tests). */
export function wireOrders(db: DatabaseService, http: HttpService, networkInfo: NetworkInfo) {
  const secureStore = new InMemorySecureStore();
  const local = new OrdersLocalDataSourceImpl(db);
  const remote = new OrdersRemoteDataSourceImpl(http);
  const repository = new OrdersRepositoryImpl(local, remote, networkInfo);
  const clients = new ClientsRepositoryImpl(
    new ClientsLocalDataSourceImpl(db),
    new ClientsRemoteDataSourceImpl(http),
  );
  const deposits = new DepositsRepositoryImpl(
    new DepositsLocalDataSourceImpl(db),
    new DepositsRemoteDataSourceImpl(http),
  );
  const types = new OperationsTypesRepositoryImpl(
    new OperationsTypesLocalDataSourceImpl(db),
    new OperationsTypesRemoteDataSourceImpl(http),
  );
  const sellers = new SellersRepositoryImpl(
    new SellersLocalDataSourceImpl(db),
    new SellersRemoteDataSourceImpl(http),
    networkInfo,
  );
  const products = new ProductsRepositoryImpl(
    new ProductsLocalDataSourceImpl(db, secureStore),
    new ProductsRemoteDataSourceImpl(http),
  );
  const stock = new StockRepositoryImpl(
    new StockLocalDataSourceImpl(db, secureStore, recommitUnsentOrders),
    new StockRemoteDataSourceImpl(http),
  );
  const settings = localSettingsRepository();
  const newBloc = (storage?: DeviceStorage) =>
    new OrdersBloc({
      getOrdersLocal: new GetOrdersLocal(repository),
      getOrdersByClientIdLocal: new GetOrdersByClientIdLocal(repository),
      createOrderLocal: new CreateOrderLocal(repository),
      deleteOrderLocal: new DeleteOrderLocal(repository),
      createOrderRemote: new CreateOrderRemote(repository),
      deleteOrderRemote: new DeleteOrderRemote(repository),
      getClients: new GetClients(clients),
      getDeposits: new GetDeposits(deposits),
      getOperationsTypes: new GetOperationsTypes(types),
      getSellersLocal: new GetSellersLocal(sellers),
      getSettings: new GetSettings(settings),
      syncProductsUnsynchronized: new SyncProductsUnsynchronized(products),
      syncStockUnsynchronized: new SyncStockUnsynchronized(stock),
      networkInfo,
      storage,
    });
  return { local, remote, repository, newBloc };
}
