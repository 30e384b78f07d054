/*
 * Joins the remote and local sources of operation types: a sync feeds the server's stream into the
 * local merge, and reads come from the database alone.
 */
import { databaseResult } from "@/core/data/repository-results";
import { type Result, unit } from "@/core/utils/result";
import type { OperationType } from "../domain/entities";
import { OperationsTypesRepository } from "../domain/repository";
import type { OperationsTypesLocalDataSource } from "./local-data-source";
import type { OperationsTypesRemoteDataSource } from "./remote-data-source";

export class OperationsTypesRepositoryImpl extends OperationsTypesRepository {
  constructor(
    private readonly local: OperationsTypesLocalDataSource,
    private readonly remote: OperationsTypesRemoteDataSource,
  ) {
    super();
  }

  /**
   * A failed download or merge rejects the promise, since nothing here catches it; `unit` is
   * returned once the save has finished.
   */
  async syncOperationsTypes(): Promise<Result<void>> {
    await this.local.saveOperationsTypes(this.remote.streamOperationsTypes());
    return unit;
  }

  getOperationsTypes(): Promise<Result<OperationType[]>> {
    return databaseResult(() => this.local.getOperationsTypes());
  }
}
