import { readAll, readById } from "@/core/data/local-reads";
import { mergeIntoTable } from "@/core/data/master-data-merge";
import type { DatabaseService } from "@/core/services/database/database-service";
import { TaxModel } from "./models";

export abstract class TaxesLocalDataSource {
  abstract saveTaxes(taxes: readonly TaxModel[]): Promise<void>;
  abstract getTaxes(): Promise<TaxModel[]>;
  abstract getTax(id: number): Promise<TaxModel>;
}

export class TaxesLocalDataSourceImpl extends TaxesLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async saveTaxes(taxes: readonly TaxModel[]): Promise<void> {
    const rows = taxes.map((tax) => tax.toDataBase());
    await mergeIntoTable(this.db, { table: "taxes", key: "id", rows, transaction: false });
  }

  getTaxes(): Promise<TaxModel[]> {
    return readAll(this.db, "taxes", TaxModel.fromDataBase);
  }

  getTax(id: number): Promise<TaxModel> {
    return readById(this.db, "taxes", id, TaxModel.fromDataBase);
  }
}
