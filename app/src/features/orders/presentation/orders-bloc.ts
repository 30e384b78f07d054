import { Bloc } from "@/core/bloc/bloc";
import type { SentWork } from "@/core/data/sent-work";
import { NoInternetFailure, ServerFailure } from "@/core/errors/failures";
import type { NetworkInfo } from "@/core/network/network-info";
import { NoParams } from "@/core/usecases/usecase";
import { ValueObject } from "@/core/utils/value-equality";
import type { GetCachedAuthUser } from "@/features/auth/domain/usecases";
import type { Client } from "@/features/clients/domain/entities";
import type { GetClients } from "@/features/clients/domain/usecases";
import type { Deposit } from "@/features/deposits/domain/entities";
import type { GetDeposits } from "@/features/deposits/domain/usecases";
import { type Item, orderTotals } from "@/features/items/domain/entities";
import type { OperationType } from "@/features/operations-types/domain/entities";
import type { GetOperationsTypes } from "@/features/operations-types/domain/usecases";
import type { SyncProductsUnsynchronized } from "@/features/products/domain/usecases";
import type { Seller } from "@/features/sellers/domain/entities";
import type { GetSellersLocal } from "@/features/sellers/domain/usecases";
import { Settings } from "@/features/settings/domain/entities";
import type { GetSettings } from "@/features/settings/domain/usecases";
import type { SyncStockUnsynchronized } from "@/features/stock/domain/usecases";
import { Order, OrderStatus } from "../domain/entities";
import {
  type CreateOrderLocal,
  CreateOrderLocalParams,
  type CreateOrderRemote,
  CreateOrderRemoteParams,
  type DeleteOrderLocal,
  DeleteOrderLocalParams,
  type DeleteOrderRemote,
  DeleteOrderRemoteParams,
  type GetOrdersByClientIdLocal,
  GetOrdersByClientIdParams,
  type GetOrdersLocal,
} from "../domain/usecases";

export abstract class OrdersEvent extends ValueObject {}
export class InitializeOrderCreation extends OrdersEvent {}
export class LoadOrders extends OrdersEvent {}
export class LoadOrdersByClientId extends OrdersEvent {
  constructor(readonly clientId: number) {
    super();
  }
}
/** The list on screen is read again, without the loading state: work was sent meanwhile. */
export class ReloadShownOrders extends OrdersEvent {}
export class SaveOrder extends OrdersEvent {
  readonly seller!: Seller;
  readonly client!: Client;
  readonly deposit!: Deposit;
  readonly operationType!: OperationType | null;
  readonly coordinates!: string;
  readonly creationDate!: string;
  readonly status!: string;
  readonly isDeliveryNote!: boolean;
  readonly subTotal!: number;
  readonly taxed!: number;
  readonly discount!: number;
  readonly total!: number;
  readonly items!: readonly Item[];
  /** The seller may sell below the available stock (a product without stock record gets one at zero). */
  readonly allowNegativeStock!: boolean;

  constructor(fields: Omit<SaveOrder, "taxable" | "exempt" | "equals">) {
    super();
    Object.assign(this, fields);
  }

  get taxable(): number {
    return orderTotals(this.items).taxable;
  }

  get exempt(): number {
    return orderTotals(this.items).exempt;
  }
}
export class DeleteOrder extends OrdersEvent {
  constructor(readonly order: Order) {
    super();
  }
}

export abstract class OrdersState extends ValueObject {}
export class OrdersInitial extends OrdersState {}
export class OrdersLoading extends OrdersState {}
export class OrdersLoaded extends OrdersState {
  constructor(readonly orders: readonly Order[]) {
    super();
  }
}
export class InitializingOrderCreation extends OrdersState {}
export class InitializedOrderCreation extends OrdersState {
  constructor(
    readonly clients: readonly Client[],
    readonly deposits: readonly Deposit[],
    readonly operationTypes: readonly OperationType[],
    readonly sellers: readonly Seller[],
    readonly settings: Settings,
    /** The signed-in user's own seller, when the session names one. */
    readonly ownSellerId: number | null = null,
  ) {
    super();
  }
}
export class OrderSaving extends OrdersState {
  constructor(readonly message: string) {
    super();
  }
}
export class OrderSaved extends OrdersState {
  constructor(readonly order: Order) {
    super();
  }
}
export class OrderErrorLocal extends OrdersState {
  constructor(readonly message: string) {
    super();
  }
}
export class OrderErrorRemote extends OrdersState {
  constructor(readonly message: string) {
    super();
  }
}
/**
 * The order was written, but the device's storage was cleared under the open app: nothing it holds
 * outlives this tab, so what waits is being sent while the tab can still read it.
 */
export class OrderStorageLost extends OrdersState {
  constructor(readonly message: string) {
    super();
  }
}
export class OrderDeleting extends OrdersState {}
export class OrderDeleted extends OrdersState {
  constructor(readonly message: string) {
    super();
  }
}

export const OrderMessages = {
  building: "Construyendo el objeto pedido",
  storing: "Creando pedido localmente",
  posting: "Guardando pedido en el servidor",
  loadError: "Error loading orders",
  localSaveError: "Error al guardar el pedido localmente",
  serverSaveError: "Error al guardar el pedido en el servidor",
  savedOffline:
    "El pedido ha sido guardado correctamente en el dispositivo, pero verifique su conexión a internet e intente sincronizar para enviar el pedido al servidor",
  unknownError: "Error desconocido",
  serverDeleteError: "Error al eliminar el pedido en el servidor",
  localDeleteError: "Error al eliminar el pedido localmente",
  deleted: "Pedido eliminado correctamente",
} as const;

export interface OrdersBlocUseCases {
  readonly getOrdersLocal: GetOrdersLocal;
  readonly getOrdersByClientIdLocal: GetOrdersByClientIdLocal;
  readonly createOrderLocal: CreateOrderLocal;
  readonly deleteOrderLocal: DeleteOrderLocal;
  readonly createOrderRemote: CreateOrderRemote;
  readonly deleteOrderRemote: DeleteOrderRemote;
  readonly getClients: GetClients;
  readonly getDeposits: GetDeposits;
  readonly getOperationsTypes: GetOperationsTypes;
  readonly getSellersLocal: GetSellersLocal;
  readonly getSettings: GetSettings;
  /** The session's user, whose own seller an order is filed under when the seller may not choose it. */
  readonly getCachedAuthUser: GetCachedAuthUser;
  readonly syncProductsUnsynchronized: SyncProductsUnsynchronized;
  readonly syncStockUnsynchronized: SyncStockUnsynchronized;
  /** Whether the catalogue updates before a new order can reach the server. */
  readonly networkInfo: NetworkInfo;
  /** Each sending of the waiting work: a list on screen follows it (an order sent shows its correlative). */
  readonly sentWork?: SentWork;
  /** Whether the database is still stored on the device, checked before a save is confirmed. */
  readonly storage?: DeviceStorage;
}

export interface DeviceStorage {
  isPresent(): Promise<boolean>;
  /** The text that says the storage was cleared, in the app's language. */
  lostText(): string;
  /** Sends every unsent order and visit the open tab can still read. */
  sendUnsent(): Promise<void>;
}

/**
 * The orders of one screen: the data a new order needs, the lists, the save (device first, then the
 * server) and the delete (server first for an accepted order). A second save while one is under way is
 * ignored, so a double tap never stores an order twice.
 */
export class OrdersBloc extends Bloc<OrdersEvent, OrdersState> {
  private saving = false;
  /** The list last asked for (all orders, or one client's); null before any. */
  private shownList: LoadOrders | LoadOrdersByClientId | null = null;
  private readonly stopHearing: () => void;

  constructor(u: OrdersBlocUseCases) {
    super(new OrdersInitial());
    this.stopHearing =
      u.sentWork?.subscribe((kind) => {
        if (kind === "orders") void this.add(new ReloadShownOrders());
      }) ?? (() => undefined);
    const readList = (list: LoadOrders | LoadOrdersByClientId) =>
      list instanceof LoadOrdersByClientId
        ? u.getOrdersByClientIdLocal.call(new GetOrdersByClientIdParams(list.clientId))
        : u.getOrdersLocal.call(new NoParams());

    this.on(InitializeOrderCreation, async (_event, emit) => {
      emit(new InitializingOrderCreation());
      if (await u.networkInfo.isConnected) {
        await u.syncProductsUnsynchronized.call(new NoParams());
        await u.syncStockUnsynchronized.call(new NoParams());
      }
      const none = new NoParams();
      const clients = (await u.getClients.call(none)).getOrElse(() => []);
      const deposits = (await u.getDeposits.call(none)).getOrElse(() => []);
      const operationTypes = (await u.getOperationsTypes.call(none)).getOrElse(() => []);
      const sellers = (await u.getSellersLocal.call(none)).getOrElse(() => []);
      const settings = (await u.getSettings.call(none)).getOrElse(() => Settings.defaults());
      const user = await u.getCachedAuthUser.call(none);
      const ownSellerId = user.fold(
        () => null,
        (signedIn) => signedIn.sellerId,
      );
      emit(new InitializedOrderCreation(clients, deposits, operationTypes, sellers, settings, ownSellerId));
    });

    this.on(LoadOrders, async (event, emit) => {
      this.shownList = event;
      emit(new OrdersLoading());
      const result = await readList(event);
      emit(
        result.fold<OrdersState>(
          () => new OrderErrorLocal(OrderMessages.loadError),
          (orders) => new OrdersLoaded(orders),
        ),
      );
    });

    this.on(LoadOrdersByClientId, async (event, emit) => {
      this.shownList = event;
      emit(new OrdersLoading());
      const result = await readList(event);
      emit(
        result.fold<OrdersState>(
          () => new OrderErrorLocal(OrderMessages.loadError),
          (orders) => new OrdersLoaded(orders),
        ),
      );
    });

    // Only a list on screen is read again; a save or a delete under way reloads it by itself.
    this.on(ReloadShownOrders, async (_event, emit) => {
      const list = this.shownList;
      if (!list || !(this.state instanceof OrdersLoaded)) return;
      const result = await readList(list);
      if (result.isRight() && this.shownList === list && this.state instanceof OrdersLoaded)
        emit(new OrdersLoaded(result.value));
    });

    this.on(SaveOrder, async (event, emit) => {
      if (this.saving) return;
      this.saving = true;
      try {
        emit(new OrderSaving(OrderMessages.building));
        const order = buildOrder(event);
        emit(new OrderSaving(OrderMessages.storing));
        const stored = await u.createOrderLocal.call(
          new CreateOrderLocalParams(order, event.allowNegativeStock),
        );
        const storage = u.storage;
        if (storage && !(await storage.isPresent().catch(() => false))) {
          // Cleared under the open app: said at once, and the order goes to the server from memory
          // (the database may no longer hold it), then whatever unsent work the tab can still read.
          emit(new OrderStorageLost(storage.lostText()));
          await u.createOrderRemote.call(
            new CreateOrderRemoteParams(stored.isRight() ? stored.value : order),
          );
          await storage.sendUnsent().catch(() => undefined);
          return;
        }
        if (stored.isLeft()) return emit(new OrderErrorLocal(OrderMessages.localSaveError));
        emit(new OrderSaving(OrderMessages.posting));
        const posted = await u.createOrderRemote.call(new CreateOrderRemoteParams(stored.value));
        if (posted.isLeft()) {
          const failure = posted.failure;
          if (failure instanceof ServerFailure)
            return emit(new OrderErrorRemote(OrderMessages.serverSaveError));
          if (failure instanceof NoInternetFailure)
            return emit(new OrderErrorRemote(OrderMessages.savedOffline));
          return emit(new OrderErrorRemote(OrderMessages.unknownError));
        }
        emit(new OrderSaved(stored.value));
      } finally {
        this.saving = false;
      }
    });

    this.on(DeleteOrder, async (event, emit) => {
      emit(new OrderDeleting());
      const remote = await u.deleteOrderRemote.call(new DeleteOrderRemoteParams(event.order));
      if (remote.isLeft()) return emit(new OrderErrorLocal(OrderMessages.serverDeleteError));
      const local = await u.deleteOrderLocal.call(new DeleteOrderLocalParams(event.order));
      if (local.isLeft()) return emit(new OrderErrorLocal(OrderMessages.localDeleteError));
      emit(new OrderDeleted(OrderMessages.deleted));
    });
  }

  override close(): void {
    this.stopHearing();
    super.close();
  }
}

/** The order of a save: no id yet, branch 0, status "P", its parts from the event's lines. */
function buildOrder(event: SaveOrder): Order {
  const totals = orderTotals(event.items);
  return new Order({
    id: null,
    branchId: 0,
    sellerId: event.seller.id,
    clientId: event.client.id,
    depositId: event.deposit.id,
    operationTypeId: event.operationType?.id ?? null,
    correlative: null,
    coordinates: event.coordinates,
    creationDate: event.creationDate,
    status: OrderStatus.pending,
    isDeliveryNote: event.isDeliveryNote,
    taxable: totals.taxable,
    exempt: totals.exempt,
    discount: 0,
    subTotal: event.subTotal,
    taxed: event.taxed,
    total: event.total,
    rejection: null,
    client: event.client,
    deposit: event.deposit,
    operationType: event.operationType,
    items: event.items,
  });
}
