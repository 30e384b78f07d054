import { mergeIntoTable } from "@/core/data/master-data-merge";
import { creationDayRange } from "@/core/helpers/date-time-text";
import type { DatabaseService } from "@/core/services/database/database-service";
import { ItemableType } from "@/features/items/domain/itemable";
import { assembleCatalogue } from "./catalogue-assembly";
import { InstanceModel } from "./models";

export abstract class InstancesLocalDataSource {
  abstract saveInstances(instances: readonly InstanceModel[]): Promise<void>;
  /** Every stored instance with its active products or services, their prices, taxes and stock. */
  abstract getInstances(): Promise<InstanceModel[]>;
  /** Every stored instance, without itemables. */
  abstract getInstanceList(): Promise<InstanceModel[]>;
  /**
   * The instances with a product or service in some order of the client created from `start`'s day
   * through the whole of `end`'s; each once, without itemables.
   */
  abstract getActivatedInstancesForClientBetweenDates(
    clientId: number,
    start: Date,
    end: Date,
  ): Promise<InstanceModel[]>;
}

/** The instance of every line of the client's orders in the range, by the line's kind of itemable. */
function boughtInstancesSql(rangeSql: string): string {
  const lines = `FROM orders o JOIN items it ON it.orderId = o.id`;
  const where = `WHERE o.clientId = ? AND ${rangeSql} AND it.itemableType = ?`;
  return `SELECT p.instanceId ${lines} JOIN products p ON p.id = it.itemableId ${where}
    UNION SELECT s.instanceId ${lines} JOIN services s ON s.id = it.itemableId ${where}`;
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

  async getActivatedInstancesForClientBetweenDates(
    clientId: number,
    start: Date,
    end: Date,
  ): Promise<InstanceModel[]> {
    const range = creationDayRange("o.creationDate", start, end);
    try {
      const rows = await this.db.rawQuery(
        `SELECT * FROM instances WHERE id IN (${boughtInstancesSql(range.sql)})`,
        [clientId, ...range.args, ItemableType.product, clientId, ...range.args, ItemableType.service],
      );
      return rows.map((row) => InstanceModel.fromDataBase(row));
    } catch (error) {
      throw new Error(`Error fetching activated instances: ${String(error)}`, { cause: error });
    }
  }
}
