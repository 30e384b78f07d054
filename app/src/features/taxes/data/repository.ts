/*
 * Joins the server and the local store behind `TaxesRepository`. A sync streams the download into
 * the store, and both reads go to the store alone.
 */
import { databaseResult } from "@/core/data/repository-results";
import { type Result, unit } from "@/core/utils/result";
import type { Tax } from "../domain/entities";
import { TaxesRepository } from "../domain/repository";
import type { TaxesLocalDataSource } from "./local-data-source";
import type { TaxesRemoteDataSource } from "./remote-data-source";

export class TaxesRepositoryImpl extends TaxesRepository {
  constructor(
    private readonly local: TaxesLocalDataSource,
    private readonly remote: TaxesRemoteDataSource,
  ) {
    super();
  }

  async syncTaxes(): Promise<Result<void>> {
    // Nothing here catches a failure, so it rejects the promise; `unit` is returned only once the
    // save has resolved.
    await this.local.saveTaxes(this.remote.streamTaxes());
    return unit;
  }

  getTaxes(): Promise<Result<Tax[]>> {
    return databaseResult(() => this.local.getTaxes());
  }

  getTax(id: number): Promise<Result<Tax>> {
    return databaseResult(() => this.local.getTax(id));
  }
}
