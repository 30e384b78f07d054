/*
 * Stores the links between services and taxes and reads them back, either all of them or those of
 * one service. Saving merges the incoming models as `serviceTaxesList` describes; both reads go to
 * the `services_taxes` table and build their models with the same row reader.
 */
import { type ModelSource, mergeDownloadedList } from "@/core/data/downloaded-list";
import { readAll } from "@/core/data/local-reads";
import type { DatabaseService } from "@/core/services/database/database-service";
import { ServiceTaxModel } from "./models";
import { serviceTaxesList } from "./services-taxes-list";

export abstract class ServicesTaxesLocalDataSource {
  abstract saveServicesTaxes(servicesTaxes: ModelSource<ServiceTaxModel>): Promise<void>;
  abstract getServicesTaxes(): Promise<ServiceTaxModel[]>;
  abstract getServicesTaxesByServiceId(serviceId: number): Promise<ServiceTaxModel[]>;
}

export class ServicesTaxesLocalDataSourceImpl extends ServicesTaxesLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async saveServicesTaxes(servicesTaxes: ModelSource<ServiceTaxModel>): Promise<void> {
    await mergeDownloadedList(this.db, serviceTaxesList, servicesTaxes);
  }

  getServicesTaxes(): Promise<ServiceTaxModel[]> {
    return readAll(this.db, "services_taxes", ServiceTaxModel.fromDataBase);
  }

  getServicesTaxesByServiceId(serviceId: number): Promise<ServiceTaxModel[]> {
    // The id fills the `?` through `whereArgs`: with `serviceId` 12, only rows whose `serviceId`
    // column is 12 are read.
    return readAll(this.db, "services_taxes", ServiceTaxModel.fromDataBase, {
      where: "serviceId = ?",
      whereArgs: [serviceId],
    });
  }
}
