/*
 * Hands the stream of downloaded services to the local data source, and answers reads from that
 * local source alone.
 */
import { databaseResult } from "@/core/data/repository-results";
import { type Result, unit } from "@/core/utils/result";
import type { Service } from "../domain/entities";
import { ServicesRepository } from "../domain/repository";
import type { ServicesLocalDataSource } from "./local-data-source";
import type { ServicesRemoteDataSource } from "./remote-data-source";

export class ServicesRepositoryImpl extends ServicesRepository {
  constructor(
    private readonly local: ServicesLocalDataSource,
    private readonly remote: ServicesRemoteDataSource,
  ) {
    super();
  }

  async syncServices(): Promise<Result<void>> {
    // There is no catch here: a failed download or save rejects the promise instead of returning a
    // left.
    await this.local.saveServices(this.remote.streamServices());
    return unit;
  }

  getServices(): Promise<Result<Service[]>> {
    return databaseResult(() => this.local.getServices());
  }
}
