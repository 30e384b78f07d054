import { readAll } from "@/core/data/local-reads";
import { mergeIntoTable } from "@/core/data/master-data-merge";
import type { DatabaseService } from "@/core/services/database/database-service";
import { ServiceTaxModel } from "./models";

export abstract class ServicesTaxesLocalDataSource {
  abstract saveServicesTaxes(servicesTaxes: readonly ServiceTaxModel[]): Promise<void>;
  abstract getServicesTaxes(): Promise<ServiceTaxModel[]>;
  abstract getServicesTaxesByServiceId(serviceId: number): Promise<ServiceTaxModel[]>;
}

export class ServicesTaxesLocalDataSourceImpl extends ServicesTaxesLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async saveServicesTaxes(servicesTaxes: readonly ServiceTaxModel[]): Promise<void> {
    const rows = servicesTaxes.map((model) => model.toDataBase());
    await mergeIntoTable(this.db, { table: "services_taxes", key: "id", rows, transaction: false });
  }

  getServicesTaxes(): Promise<ServiceTaxModel[]> {
    return readAll(this.db, "services_taxes", ServiceTaxModel.fromDataBase);
  }

  getServicesTaxesByServiceId(serviceId: number): Promise<ServiceTaxModel[]> {
    return readAll(this.db, "services_taxes", ServiceTaxModel.fromDataBase, {
      where: "serviceId = ?",
      whereArgs: [serviceId],
    });
  }
}
