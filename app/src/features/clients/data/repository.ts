import { databaseResult } from "@/core/data/repository-results";
import { ServerException } from "@/core/errors/exceptions";
import { ServerFailure } from "@/core/errors/failures";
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
    await this.local.saveClients(await this.remote.getClients());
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

  async updateClientRemote(client: Client): Promise<Result<Client>> {
    try {
      return right(await this.remote.updateClient(ClientModel.fromEntity(client)));
    } catch (error) {
      if (error instanceof ServerException) return left(new ServerFailure());
      throw error;
    }
  }
}
