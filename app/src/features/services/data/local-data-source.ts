import { readAll } from "@/core/data/local-reads";
import { mergeIntoTable } from "@/core/data/master-data-merge";
import type { DatabaseService } from "@/core/services/database/database-service";
import { ServiceModel } from "./models";

export abstract class ServicesLocalDataSource {
  abstract saveServices(services: readonly ServiceModel[]): Promise<void>;
  abstract getServices(): Promise<ServiceModel[]>;
}

export class ServicesLocalDataSourceImpl extends ServicesLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async saveServices(services: readonly ServiceModel[]): Promise<void> {
    const rows = services.map((model) => model.toDataBase());
    await mergeIntoTable(this.db, { table: "services", key: "id", rows, transaction: true });
  }

  getServices(): Promise<ServiceModel[]> {
    return readAll(this.db, "services", (row) => ServiceModel.fromDataBase(row, [], null));
  }
}
