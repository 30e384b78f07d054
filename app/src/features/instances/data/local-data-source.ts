import { mergeIntoTable } from "@/core/data/master-data-merge";
import type { DatabaseService } from "@/core/services/database/database-service";
import { assembleCatalogue } from "./catalogue-assembly";
import { InstanceModel } from "./models";

export abstract class InstancesLocalDataSource {
  abstract saveInstances(instances: readonly InstanceModel[]): Promise<void>;
  /** Every stored instance with its active products or services, their prices, taxes and stock. */
  abstract getInstances(): Promise<InstanceModel[]>;
  /** Every stored instance, without itemables. */
  abstract getInstanceList(): Promise<InstanceModel[]>;
}

export class InstancesLocalDataSourceImpl extends InstancesLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async saveInstances(instances: readonly InstanceModel[]): Promise<void> {
    const rows = instances.map((instance) => instance.toDataBase());
    await mergeIntoTable(this.db, { table: "instances", key: "id", rows, transaction: true });
  }

  async getInstances(): Promise<InstanceModel[]> {
    try {
      return await assembleCatalogue(this.db);
    } catch (cause) {
      throw new Error("The catalogue could not be assembled", { cause });
    }
  }

  async getInstanceList(): Promise<InstanceModel[]> {
    try {
      return (await this.db.getList("instances")).map((row) => InstanceModel.fromDataBase(row));
    } catch (cause) {
      throw new Error("The instances could not be read", { cause });
    }
  }
}
