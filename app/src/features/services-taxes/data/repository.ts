/*
 * Connects the download of the service taxes with their local storage. The two reads wrap their
 * database call in `databaseResult`, whereas the synchronisation has no error handling of its own.
 */
import { databaseResult } from "@/core/data/repository-results";
import { type Result, unit } from "@/core/utils/result";
import type { ServiceTax } from "../domain/entities";
import { ServicesTaxesRepository } from "../domain/repository";
import type { ServicesTaxesLocalDataSource } from "./local-data-source";
import type { ServicesTaxesRemoteDataSource } from "./remote-data-source";

export class ServicesTaxesRepositoryImpl extends ServicesTaxesRepository {
  constructor(
    private readonly local: ServicesTaxesLocalDataSource,
    private readonly remote: ServicesTaxesRemoteDataSource,
  ) {
    super();
  }

  async syncServicesTaxes(): Promise<Result<void>> {
    // The stream goes straight into the save, without being gathered in an array first. A failure
    // in either rejects this promise, and `unit` is not returned.
    await this.local.saveServicesTaxes(this.remote.streamServicesTaxes());
    return unit;
  }

  getServicesTaxes(): Promise<Result<ServiceTax[]>> {
    return databaseResult(() => this.local.getServicesTaxes());
  }

  getServicesTaxesByServiceId(serviceId: number): Promise<Result<ServiceTax[]>> {
    return databaseResult(() => this.local.getServicesTaxesByServiceId(serviceId));
  }
}
