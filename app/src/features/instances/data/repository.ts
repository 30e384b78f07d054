import { databaseResult } from "@/core/data/repository-results";
import { type Result, unit } from "@/core/utils/result";
import { keepWithStock, withAllInstancesEntry } from "../domain/catalogue-filter";
import type { Instance } from "../domain/entities";
import { InstancesRepository } from "../domain/repository";
import type { InstancesLocalDataSource } from "./local-data-source";
import type { InstancesRemoteDataSource } from "./remote-data-source";

export class InstancesRepositoryImpl extends InstancesRepository {
  constructor(
    private readonly local: InstancesLocalDataSource,
    private readonly remote: InstancesRemoteDataSource,
  ) {
    super();
  }

  async syncInstances(): Promise<Result<void>> {
    await this.local.saveInstances(await this.remote.getInstances());
    return unit;
  }

  getInstances(withStockCheck: boolean, depositId: number): Promise<Result<Instance[]>> {
    return databaseResult(async () => {
      const assembled = await this.local.getInstances();
      return withAllInstancesEntry(withStockCheck ? keepWithStock(assembled, depositId) : assembled);
    });
  }

  getInstanceList(): Promise<Result<Instance[]>> {
    return databaseResult(() => this.local.getInstanceList());
  }

  getActivatedInstancesForClientBetweenDates(
    clientId: number,
    start: Date,
    end: Date,
  ): Promise<Result<Instance[]>> {
    return databaseResult(() => this.local.getActivatedInstancesForClientBetweenDates(clientId, start, end));
  }
}
