/*
 * Saves the downloaded services to the local database and reads them back as models without their
 * prices and taxes.
 */
import { type ModelSource, mergeDownloadedList } from "@/core/data/downloaded-list";
import { readAll } from "@/core/data/local-reads";
import type { DatabaseService } from "@/core/services/database/database-service";
import { ServiceModel } from "./models";
import { servicesList } from "./services-list";

export abstract class ServicesLocalDataSource {
  abstract saveServices(services: ModelSource<ServiceModel>): Promise<void>;
  abstract getServices(): Promise<ServiceModel[]>;
}

export class ServicesLocalDataSourceImpl extends ServicesLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async saveServices(services: ModelSource<ServiceModel>): Promise<void> {
    await mergeDownloadedList(this.db, servicesList, services);
  }

  getServices(): Promise<ServiceModel[]> {
    // `fromDataBase` also wants the priceables and the taxes, which the row does not hold, so an
    // empty list and null are given for them.
    return readAll(this.db, "services", (row) => ServiceModel.fromDataBase(row, [], null));
  }
}
