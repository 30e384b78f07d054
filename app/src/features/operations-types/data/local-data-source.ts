import { readAll } from "@/core/data/local-reads";
import { mergeIntoTable } from "@/core/data/master-data-merge";
import type { DatabaseService } from "@/core/services/database/database-service";
import { OperationTypeModel } from "./models";

export abstract class OperationsTypesLocalDataSource {
  abstract saveOperationsTypes(operationsTypes: readonly OperationTypeModel[]): Promise<void>;
  abstract getOperationsTypes(): Promise<OperationTypeModel[]>;
}

export class OperationsTypesLocalDataSourceImpl extends OperationsTypesLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async saveOperationsTypes(operationsTypes: readonly OperationTypeModel[]): Promise<void> {
    const rows = operationsTypes.map((model) => model.toDataBase());
    await mergeIntoTable(this.db, { table: "operations_types", key: "id", rows, transaction: false });
  }

  getOperationsTypes(): Promise<OperationTypeModel[]> {
    return readAll(this.db, "operations_types", OperationTypeModel.fromDataBase);
  }
}
