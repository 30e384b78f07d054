/*
 * Stores and reads the branch's deposits in the local `deposits` table. Writing merges a
 * downloaded list by the rules in `depositsList`, while both reads turn rows into models through
 * DepositModel.fromDataBase.
 */
import { type ModelSource, mergeDownloadedList } from "@/core/data/downloaded-list";
import { readAll, readById } from "@/core/data/local-reads";
import type { DatabaseService } from "@/core/services/database/database-service";
import { depositsList } from "./deposits-list";
import { DepositModel } from "./models";

export abstract class DepositsLocalDataSource {
  abstract saveDeposits(deposits: ModelSource<DepositModel>): Promise<void>;
  abstract getDeposits(): Promise<DepositModel[]>;
  abstract getDeposit(id: number): Promise<DepositModel>;
}

export class DepositsLocalDataSourceImpl extends DepositsLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async saveDeposits(deposits: ModelSource<DepositModel>): Promise<void> {
    // The source may be a stream, as the repository passes it. `depositsList` sets `transaction:
    // false` for this merge, so do not count on all-or-nothing here.
    await mergeDownloadedList(this.db, depositsList, deposits);
  }

  getDeposits(): Promise<DepositModel[]> {
    return readAll(this.db, "deposits", DepositModel.fromDataBase);
  }

  getDeposit(id: number): Promise<DepositModel> {
    return readById(this.db, "deposits", id, DepositModel.fromDataBase);
  }
}
