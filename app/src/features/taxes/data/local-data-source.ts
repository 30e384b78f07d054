/*
 * Keeps the downloaded taxes in the `taxes` table and reads them back as models, all of them or
 * one by id. Writing follows the rules in `taxesList`; reading uses the shared helpers with
 * `TaxModel.fromDataBase`.
 */
import { type ModelSource, mergeDownloadedList } from "@/core/data/downloaded-list";
import { readAll, readById } from "@/core/data/local-reads";
import type { DatabaseService } from "@/core/services/database/database-service";
import { TaxModel } from "./models";
import { taxesList } from "./taxes-list";

export abstract class TaxesLocalDataSource {
  abstract saveTaxes(taxes: ModelSource<TaxModel>): Promise<void>;
  abstract getTaxes(): Promise<TaxModel[]>;
  abstract getTax(id: number): Promise<TaxModel>;
}

export class TaxesLocalDataSourceImpl extends TaxesLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  /**
   * Takes a `ModelSource`, the same type the stock download fills with a stream, and resolves once
   * the merge is done.
   */
  async saveTaxes(taxes: ModelSource<TaxModel>): Promise<void> {
    await mergeDownloadedList(this.db, taxesList, taxes);
  }

  getTaxes(): Promise<TaxModel[]> {
    return readAll(this.db, "taxes", TaxModel.fromDataBase);
  }

  getTax(id: number): Promise<TaxModel> {
    return readById(this.db, "taxes", id, TaxModel.fromDataBase);
  }
}
