/*
 * Binds the items feature's abstract types, use cases and bloc to closures that construct them,
 * all inside one function. None of the closures takes a dependency from the locator, so their
 * order among themselves carries no meaning. Nothing is registered on import; the function has to
 * run before anything asks for these types.
 */
import { sl } from "@/core/registry/service-locator";
import {
  ItemsLocalDataSource,
  ItemsLocalDataSourceImpl,
  ItemsRemoteDataSource,
  ItemsRemoteDataSourceImpl,
} from "./data/data-sources";
import { ItemsRepository, ItemsRepositoryImpl } from "./domain/repository";
import { CreateItem, DeleteItemsFromOrder, GetItems, GetItemsByOrder, SyncItems } from "./domain/usecases";
import { ItemsBloc } from "./presentation/items-bloc";

export function initItems(): void {
  sl.registerLazySingleton(ItemsLocalDataSource, () => new ItemsLocalDataSourceImpl());
  sl.registerLazySingleton(ItemsRemoteDataSource, () => new ItemsRemoteDataSourceImpl());
  sl.registerLazySingleton(ItemsRepository, () => new ItemsRepositoryImpl());
  sl.registerLazySingleton(GetItems, () => new GetItems());
  sl.registerLazySingleton(GetItemsByOrder, () => new GetItemsByOrder());
  sl.registerLazySingleton(SyncItems, () => new SyncItems());
  sl.registerLazySingleton(CreateItem, () => new CreateItem());
  sl.registerLazySingleton(DeleteItemsFromOrder, () => new DeleteItemsFromOrder());
  sl.registerFactory(ItemsBloc, () => new ItemsBloc());
}
