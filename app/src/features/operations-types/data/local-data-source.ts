/*
 * Keeps the downloaded operation types in the local database and reads them back as models.
 * Writing goes through the shared list merge, driven by the `operationTypesList` description,
 * while reading names the table itself, so the table name here and in that description must stay
 * the same.
 */
import { type ModelSource, mergeDownloadedList } from "@/core/data/downloaded-list";
import { readAll } from "@/core/data/local-reads";
import type { DatabaseService } from "@/core/services/database/database-service";
import { OperationTypeModel } from "./models";
import { operationTypesList } from "./operations-types-list";

export abstract class OperationsTypesLocalDataSource {
  abstract saveOperationsTypes(operationsTypes: ModelSource<OperationTypeModel>): Promise<void>;
  abstract getOperationsTypes(): Promise<OperationTypeModel[]>;
}

export class OperationsTypesLocalDataSourceImpl extends OperationsTypesLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async saveOperationsTypes(operationsTypes: ModelSource<OperationTypeModel>): Promise<void> {
    await mergeDownloadedList(this.db, operationTypesList, operationsTypes);
  }

  getOperationsTypes(): Promise<OperationTypeModel[]> {
    return readAll(this.db, "operations_types", OperationTypeModel.fromDataBase);
  }
}
