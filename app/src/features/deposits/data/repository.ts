/*
 * Joins the remote and local sources of deposits: a sync streams from one into the other, and
 * reads come only from the local table.
 */
import { databaseResult } from "@/core/data/repository-results";
import { type Result, unit } from "@/core/utils/result";
import type { Deposit } from "../domain/entities";
import { DepositsRepository } from "../domain/repository";
import type { DepositsLocalDataSource } from "./local-data-source";
import type { DepositsRemoteDataSource } from "./remote-data-source";

export class DepositsRepositoryImpl extends DepositsRepository {
  constructor(
    private readonly local: DepositsLocalDataSource,
    private readonly remote: DepositsRemoteDataSource,
  ) {
    super();
  }

  /**
   * Nothing here catches, so a failed download or merge rejects the promise; `unit` is returned
   * only after the save has finished.
   */
  async syncDeposits(): Promise<Result<void>> {
    await this.local.saveDeposits(this.remote.streamDeposits());
    return unit;
  }

  getDeposits(): Promise<Result<Deposit[]>> {
    // The read is passed as a function, so that databaseResult starts it and can turn its failure
    // into a Result.
    return databaseResult(() => this.local.getDeposits());
  }

  getDeposit(id: number): Promise<Result<Deposit>> {
    return databaseResult(() => this.local.getDeposit(id));
  }
}
