/*
 * Turns client events into states for the screens: loading or searching the list, and updating one
 * client on the device and then on the server. The two list events share one load routine, where a
 * newer load overrides an older one. The two update events share one update routine; the location
 * event first obtains the device's position and stops if there is none.
 */
import { Bloc, type Emitter } from "@/core/bloc/bloc";
import type { GetCurrentCoordinates } from "@/core/platform/current-coordinates";
import { NoParams } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import { Client } from "../domain/entities";
import {
  type GetClients,
  type GetClientsBySearch,
  GetClientsBySearchParams,
  type UpdateClientLocal,
  UpdateClientLocalParams,
  type UpdateClientRemote,
  UpdateClientRemoteParams,
} from "../domain/usecases";

export abstract class ClientsEvent extends ValueObject {}
export class LoadClients extends ClientsEvent {}
export class LoadClientsBySearch extends ClientsEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class UpdateClientEvent extends ClientsEvent {
  constructor(readonly client: Client) {
    super();
  }
}

/** Store the device's current position as the client's coordinates. */
export class UpdateClientLocation extends ClientsEvent {
  constructor(readonly client: Client) {
    super();
  }
}

/**
 * States are value objects, so two states with equal contents compare as equal.
 */
export abstract class ClientsState extends ValueObject {}
export class ClientsInitial extends ClientsState {}
export class ClientsLoading extends ClientsState {}
export class ClientsLoaded extends ClientsState {
  constructor(readonly clients: readonly Client[]) {
    super();
  }
}
export class ClientsError extends ClientsState {
  constructor(readonly message: string) {
    super();
  }
}
export class ClientUpdating extends ClientsState {}
export class ClientUpdated extends ClientsState {
  constructor(readonly client: Client) {
    super();
  }
}

/** No position could be had: nothing was written or sent. */
export class ClientLocationUnavailable extends ClientsState {}

export class ClientsBloc extends Bloc<ClientsEvent, ClientsState> {
  /** Each load takes a ticket; only the latest load shows its list, so a slow earlier search never wins. */
  private latestLoad = 0;

  constructor(
    getClients: GetClients,
    getClientsBySearch: GetClientsBySearch,
    updateClientLocal: UpdateClientLocal,
    updateClientRemote: UpdateClientRemote,
    getCurrentCoordinates: GetCurrentCoordinates,
  ) {
    super(new ClientsInitial());
    this.on(LoadClients, (_event, emit) => this.load(emit, () => getClients.call(new NoParams())));
    this.on(LoadClientsBySearch, (event, emit) =>
      this.load(emit, () => getClientsBySearch.call(new GetClientsBySearchParams(event.text))),
    );
    // Device first, server second, and a failure ends the sequence. If the server step fails, the
    // local row keeps its new values.
    const update = async (client: Client, emit: Emitter<ClientsState>) => {
      const local = await updateClientLocal.call(new UpdateClientLocalParams(client));
      if (local.isLeft()) return emit(new ClientsError("Error updating client locally"));
      const remote = await updateClientRemote.call(new UpdateClientRemoteParams(client));
      if (remote.isLeft()) return emit(new ClientsError("Error updating client remotely"));
      // Reports the client that was passed in, not the server's answer, so other fields the server
      // changed do not show up here.
      emit(new ClientUpdated(client));
    };
    this.on(UpdateClientEvent, async (event, emit) => {
      emit(new ClientUpdating());
      await update(event.client, emit);
    });
    // A position that cannot be had writes nothing over the client's coordinates.
    this.on(UpdateClientLocation, async (event, emit) => {
      emit(new ClientUpdating());
      const coordinates = await getCurrentCoordinates.call(new NoParams());
      if (coordinates.isLeft()) return emit(new ClientLocationUnavailable());
      // Copies the client with just the coordinates replaced; the event's own client stays
      // untouched.
      await update(new Client({ ...event.client, coordinates: coordinates.value }), emit);
    });
  }

  /**
   * Runs one read for either list event and shows its outcome unless a newer load has started
   * meanwhile.
   */
  private async load(emit: Emitter<ClientsState>, read: () => Promise<Result<Client[]>>): Promise<void> {
    // Taken before the first await, so tickets follow the order in which loads start. If search
    // "a" holds ticket 1 and "ab" ticket 2, latestLoad is 2 when "a" answers, and its result is
    // dropped.
    const ticket = ++this.latestLoad;
    emit(new ClientsLoading());
    const result = await read();
    // Covers failures as well: an outdated load that fails shows no error over the newer list.
    if (ticket !== this.latestLoad) return;
    emit(
      result.fold<ClientsState>(
        () => new ClientsError("Error loading clients"),
        (clients) => new ClientsLoaded(clients),
      ),
    );
  }
}
