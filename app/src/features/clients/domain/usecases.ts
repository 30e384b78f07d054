/*
 * Wraps each client operation of the repository in a use case of its own, so that presentation
 * code can be given just the operations it needs. Arguments travel in value objects, and each call
 * hands them to one repository method and returns its result unchanged. Failures therefore arrive
 * as the repository reports them, mostly as a left result.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import type { Client } from "./entities";
import type { ClientsRepository } from "./repository";

export class GetClients extends UseCase<Client[], NoParams> {
  constructor(private readonly repository: ClientsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<Client[]>> {
    return this.repository.getClients();
  }
}

export class GetClientsBySearchParams extends ValueObject {
  constructor(readonly text: string) {
    super();
  }
}

export class GetClientsBySearch extends UseCase<Client[], GetClientsBySearchParams> {
  constructor(private readonly repository: ClientsRepository) {
    super();
  }
  call(params: GetClientsBySearchParams): Promise<Result<Client[]>> {
    return this.repository.getClientsBySearch(params.text);
  }
}

/**
 * Shared by GetClient and GetPendingClientLocation, which both need just the client's id.
 */
export class ParamsGetClient extends ValueObject {
  constructor(readonly id: number) {
    super();
  }
}

export class GetClient extends UseCase<Client, ParamsGetClient> {
  constructor(private readonly repository: ClientsRepository) {
    super();
  }
  call(params: ParamsGetClient): Promise<Result<Client>> {
    return this.repository.getClient(params.id);
  }
}

export class SyncClients extends UseCase<void, NoParams> {
  constructor(private readonly repository: ClientsRepository) {
    super();
  }
  /**
   * Unlike the other use cases here, a failed download or save rejects the promise instead of
   * giving a left result, so the caller has to catch it.
   */
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncClients();
  }
}

export class UpdateClientLocalParams extends ValueObject {
  constructor(readonly client: Client) {
    super();
  }
}

/**
 * Resolves to the same client it was given, not to a row read back from the database.
 */
export class UpdateClientLocal extends UseCase<Client, UpdateClientLocalParams> {
  constructor(private readonly repository: ClientsRepository) {
    super();
  }
  call(params: UpdateClientLocalParams): Promise<Result<Client>> {
    return this.repository.updateClientLocal(params.client);
  }
}

export class UpdateClientRemoteParams extends ValueObject {
  constructor(readonly client: Client) {
    super();
  }
}

/**
 * A left result does not mean the coordinates are lost: on a server failure the repository tries
 * to keep them on the device for a later submission.
 */
export class UpdateClientRemote extends UseCase<Client, UpdateClientRemoteParams> {
  constructor(private readonly repository: ClientsRepository) {
    super();
  }
  call(params: UpdateClientRemoteParams): Promise<Result<Client>> {
    return this.repository.updateClientRemote(params.client);
  }
}

/** How many client coordinates the server has not taken yet. */
export class CountPendingClientLocations extends UseCase<number, NoParams> {
  constructor(private readonly repository: ClientsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<number>> {
    return this.repository.countPendingLocations();
  }
}

/** Sends again the client coordinates the server did not take (with the unsent work). */
export class SubmitPendingClientLocations extends UseCase<number, NoParams> {
  constructor(private readonly repository: ClientsRepository) {
    super();
  }
  /**
   * The number is what still waits after the attempt, not what was sent: with three waiting and
   * one refused it is 1, and 0 means nothing is left. A refused entry does not stop the others; a
   * left result means the waiting list could not be read.
   */
  call(_params: NoParams): Promise<Result<number>> {
    return this.repository.submitPendingLocations();
  }
}

/** The client's coordinates kept on the device that the server has not taken yet, or null. */
export class GetPendingClientLocation extends UseCase<string | null, ParamsGetClient> {
  constructor(private readonly repository: ClientsRepository) {
    super();
  }
  call(params: ParamsGetClient): Promise<Result<string | null>> {
    return this.repository.pendingLocationOf(params.id);
  }
}
