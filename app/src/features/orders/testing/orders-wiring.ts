import { sl } from "@/core/registry/service-locator";
import { OrdersLocalDataSource, type OrdersLocalDataSourceImpl } from "../data/local-data-source";
import { OrdersRemoteDataSource } from "../data/remote-data-source";
import type { OrdersRepositoryImpl } from "../data/repository";
import { OrdersRepository } from "../domain/repository";
import { ordersBlocUseCases } from "../injection-container";
import { type DeviceStorage, OrdersBloc } from "../presentation/orders-bloc";

/**
 * The orders stack as the app's registration steps built it in the registry (after `registerAppForTests`
 * or `masterDataMembers`); `newBloc(storage)` replaces only the check of the device's storage (tests).
 */
export function wireOrders() {
  const local = sl.get(OrdersLocalDataSource) as OrdersLocalDataSourceImpl;
  const remote = sl.get(OrdersRemoteDataSource);
  const repository = sl.get(OrdersRepository) as OrdersRepositoryImpl;
  const newBloc = (storage?: DeviceStorage) =>
    storage ? new OrdersBloc({ ...ordersBlocUseCases(), storage }) : sl.get(OrdersBloc);
  return { local, remote, repository, newBloc };
}
