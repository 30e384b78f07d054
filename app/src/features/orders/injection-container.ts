/*
 * Registers the orders feature in the service locator and assembles what OrdersBloc works with.
 * The chain runs from the two data sources to one repository, on to the order use cases, and from
 * those to the bloc. Builders look their parts up with sl.get when they run, so a part has to be
 * registered by then, whichever feature registers it. ordersBlocUseCases joins the order use cases
 * with those of other features, such as clients, deposits and settings, and the bloc's factory
 * calls it to fill the bloc.
 */
import { SentWork } from "@/core/data/sent-work";
import { TranslationService } from "@/core/lang/translation-service";
import { NetworkInfo } from "@/core/network/network-info";
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { GetCachedAuthUser } from "@/features/auth/domain/usecases";
import { GetClients } from "@/features/clients/domain/usecases";
import { GetDeposits } from "@/features/deposits/domain/usecases";
import { GetCataloguePreview, GetInstances } from "@/features/instances/domain/usecases";
import { GetOperationsTypes } from "@/features/operations-types/domain/usecases";
import { SyncProductsUnsynchronized } from "@/features/products/domain/usecases";
import { GetSellersLocal } from "@/features/sellers/domain/usecases";
import { UnsentWorkSender } from "@/features/settings/domain/unsent-work-sender";
import { GetSettings } from "@/features/settings/domain/usecases";
import { SyncStockUnsynchronized } from "@/features/stock/domain/usecases";
import { OrdersLocalDataSource, OrdersLocalDataSourceImpl } from "./data/local-data-source";
import { OrdersRemoteDataSource, OrdersRemoteDataSourceImpl } from "./data/remote-data-source";
import { OrdersRepositoryImpl } from "./data/repository";
import { OrdersRepository } from "./domain/repository";
import {
  CountUnsyncedOrders,
  CreateOrderLocal,
  CreateOrderRemote,
  DeleteOrderLocal,
  DeleteOrderRemote,
  GetOrdersByClientIdLocal,
  GetOrdersLocal,
  SubmitUnsyncedOrders,
  SyncOrders,
  UpdateOrderLocal,
  UpdateOrderRemote,
} from "./domain/usecases";
import { InstancesBloc } from "./presentation/instances-bloc";
import { OrdersBloc, type OrdersBlocUseCases } from "./presentation/orders-bloc";

/**
 * Call this before anything asks the registry for an order type. The sl.get calls sit inside the
 * builder functions, so the services and features they name can be registered after this runs, as
 * long as that happens before the first lookup.
 */
export function initOrders(): void {
  sl.registerLazySingleton(
    OrdersLocalDataSource,
    () => new OrdersLocalDataSourceImpl(sl.get(DatabaseService)),
  );
  sl.registerLazySingleton(OrdersRemoteDataSource, () => new OrdersRemoteDataSourceImpl(sl.get(HttpService)));
  // The repository takes both data sources and the network state, so the use cases below that
  // touch orders are given the repository and not a data source.
  sl.registerLazySingleton(
    OrdersRepository,
    () =>
      new OrdersRepositoryImpl(
        sl.get(OrdersLocalDataSource),
        sl.get(OrdersRemoteDataSource),
        sl.get(NetworkInfo),
      ),
  );
  sl.registerLazySingleton(GetOrdersLocal, () => new GetOrdersLocal(sl.get(OrdersRepository)));
  sl.registerLazySingleton(
    GetOrdersByClientIdLocal,
    () => new GetOrdersByClientIdLocal(sl.get(OrdersRepository)),
  );
  sl.registerLazySingleton(CreateOrderLocal, () => new CreateOrderLocal(sl.get(OrdersRepository)));
  sl.registerLazySingleton(UpdateOrderLocal, () => new UpdateOrderLocal());
  sl.registerLazySingleton(DeleteOrderLocal, () => new DeleteOrderLocal(sl.get(OrdersRepository)));
  sl.registerLazySingleton(CreateOrderRemote, () => new CreateOrderRemote(sl.get(OrdersRepository)));
  sl.registerLazySingleton(UpdateOrderRemote, () => new UpdateOrderRemote());
  sl.registerLazySingleton(DeleteOrderRemote, () => new DeleteOrderRemote(sl.get(OrdersRepository)));
  sl.registerLazySingleton(SyncOrders, () => new SyncOrders(sl.get(OrdersRepository)));
  sl.registerLazySingleton(SubmitUnsyncedOrders, () => new SubmitUnsyncedOrders(sl.get(OrdersRepository)));
  sl.registerLazySingleton(CountUnsyncedOrders, () => new CountUnsyncedOrders(sl.get(OrdersRepository)));
  // The order form's catalogue groups.
  sl.registerFactory(
    InstancesBloc,
    () => new InstancesBloc(sl.get(GetInstances), sl.get(GetCataloguePreview)),
  );
  // A factory, so a caller gets a bloc with its own state, as the timed save in the debug helper
  // expects. The use cases put into it are the shared singletons registered above.
  sl.registerFactory(OrdersBloc, () => new OrdersBloc(ordersBlocUseCases()));
}

/** What an `OrdersBloc` works with, as the registry holds it (the factory above, and tests that replace a part). */
export function ordersBlocUseCases(): OrdersBlocUseCases {
  // The lookups run as soon as this is called, so what they name must be registered first.
  // SentWork is the exception: isRegistered is asked before sl.get, and the field is undefined
  // when there is no registration.
  return {
    getOrdersLocal: sl.get(GetOrdersLocal),
    getOrdersByClientIdLocal: sl.get(GetOrdersByClientIdLocal),
    createOrderLocal: sl.get(CreateOrderLocal),
    deleteOrderLocal: sl.get(DeleteOrderLocal),
    createOrderRemote: sl.get(CreateOrderRemote),
    deleteOrderRemote: sl.get(DeleteOrderRemote),
    getClients: sl.get(GetClients),
    getDeposits: sl.get(GetDeposits),
    getOperationsTypes: sl.get(GetOperationsTypes),
    getSellersLocal: sl.get(GetSellersLocal),
    getSettings: sl.get(GetSettings),
    getCachedAuthUser: sl.get(GetCachedAuthUser),
    syncProductsUnsynchronized: sl.get(SyncProductsUnsynchronized),
    syncStockUnsynchronized: sl.get(SyncStockUnsynchronized),
    networkInfo: sl.get(NetworkInfo),
    sentWork: sl.isRegistered(SentWork) ? sl.get(SentWork) : undefined,
    storage: {
      // The storage entries look their service up at each call, so TranslationService and
      // UnsentWorkSender are not needed to build the bag.
      isPresent: () => sl.get(DatabaseService).isStoredOnDevice(),
      lostText: () => sl.get(TranslationService).call("storage.lost"),
      sendUnsent: () => sl.get(UnsentWorkSender).send(),
    },
  };
}
