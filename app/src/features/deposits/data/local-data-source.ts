import { readAll, readById } from "@/core/data/local-reads";
import { mergeIntoTable } from "@/core/data/master-data-merge";
import type { DatabaseService } from "@/core/services/database/database-service";
import { DepositModel } from "./models";

export abstract class DepositsLocalDataSource {
  abstract saveDeposits(deposits: readonly DepositModel[]): Promise<void>;
  abstract getDeposits(): Promise<DepositModel[]>;
  abstract getDeposit(id: number): Promise<DepositModel>;
}

export class DepositsLocalDataSourceImpl extends DepositsLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async saveDeposits(deposits: readonly DepositModel[]): Promise<void> {
    const rows = deposits.map((model) => model.toDataBase());
    await mergeIntoTable(this.db, { table: "deposits", key: "id", rows, transaction: false });
  }

  getDeposits(): Promise<DepositModel[]> {
    return readAll(this.db, "deposits", DepositModel.fromDataBase);
  }

  getDeposit(id: number): Promise<DepositModel> {
    return readById(this.db, "deposits", id, DepositModel.fromDataBase);
  }
}
