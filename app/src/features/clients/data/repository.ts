import { databaseResult } from "@/core/data/repository-results";
import { ServerException } from "@/core/errors/exceptions";
import { DatabaseFailure, ServerFailure } from "@/core/errors/failures";
import { left, type Result, right, unit } from "@/core/utils/result";
import type { Client } from "../domain/entities";
import { ClientsRepository } from "../domain/repository";
import type { ClientsLocalDataSource } from "./local-data-source";
import { ClientModel } from "./models";
import type { ClientsRemoteDataSource } from "./remote-data-source";

export class ClientsRepositoryImpl extends ClientsRepository {
  constructor(
    private readonly local: ClientsLocalDataSource,
    private readonly remote: ClientsRemoteDataSource,
  ) {
    super();
  }

  getClients(): Promise<Result<Client[]>> {
    return databaseResult(() => this.local.getClients());
  }

  getClientsBySearch(text: string): Promise<Result<Client[]>> {
    return databaseResult(() => this.local.getClientsBySearch(text));
  }

  getClient(id: number): Promise<Result<Client>> {
    return databaseResult(() => this.local.getClient(id));
  }

  /** No connectivity check and nothing caught: the full synchronisation decides what an error means. */
  async syncClients(): Promise<Result<void>> {
    await this.local.saveClients(this.remote.streamClients());
    return unit;
  }

  getActivatedClientsBetweenDates(start: Date, end: Date): Promise<Result<Client[]>> {
    return databaseResult(() => this.local.getActivatedClientsBetweenDates(start, end));
  }

  updateClientLocal(client: Client): Promise<Result<Client>> {
    return databaseResult(async () => {
      await this.local.updateClient(ClientModel.fromEntity(client));
      return client;
    });
  }

  /**
   * Sends the client's coordinates. When the server does not take them they wait on the device, are put
   * back over the next client download, and go again with the unsent work.
   */
  async updateClientRemote(client: Client): Promise<Result<Client>> {
    const coordinates = client.coordinates ?? "";
    try {
      const answer = await this.remote.updateClient(ClientModel.fromEntity(client));
      await this.local.forgetPendingLocation(client.id, coordinates).catch(() => undefined);
      return right(answer);
    } catch (error) {
      if (!(error instanceof ServerException)) throw error;
      await this.local.keepPendingLocation(client.id, coordinates).catch(() => undefined);
      return left(new ServerFailure().because(error));
    }
  }

  pendingLocationOf(clientId: number): Promise<Result<string | null>> {
    return databaseResult(
      async () =>
        (await this.local.pendingLocations()).find((entry) => entry.clientId === clientId)?.coordinates ??
        null,
    );
  }

  /** Sends every waiting location again; one the server takes stops waiting. Counts those still waiting. */
  countPendingLocations(): Promise<Result<number>> {
    return databaseResult(async () => (await this.local.pendingLocations()).length);
  }

  async submitPendingLocations(): Promise<Result<number>> {
    let pending: Array<{ clientId: number; coordinates: string }>;
    try {
      pending = await this.local.pendingLocations();
    } catch (error) {
      return left(new DatabaseFailure().because(error));
    }
    let waiting = 0;
    for (const entry of pending) {
      try {
        const stored = await this.local.getClient(entry.clientId);
        await this.remote.updateClient(stored.copyWith({ coordinates: entry.coordinates }));
        await this.local.forgetPendingLocation(entry.clientId, entry.coordinates);
      } catch (_notSentYet) {
        // The location stays pending and goes again with the next submission.
        waiting++;
      }
    }
    return right(waiting);
  }
}
