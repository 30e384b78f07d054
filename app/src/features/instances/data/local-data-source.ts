import { mergeDownloadedList } from "@/core/data/downloaded-list";
import { creationDayRange } from "@/core/helpers/date-time-text";
import type { DatabaseService } from "@/core/services/database/database-service";
import { type Itemable, ItemableType } from "@/features/items/domain/itemable";
import { assembleCatalogue, previewCatalogue } from "./catalogue-assembly";
import { instancesList } from "./instances-list";
import { InstanceModel } from "./models";

export abstract class InstancesLocalDataSource {
  abstract saveInstances(instances: readonly InstanceModel[]): Promise<void>;
  /** Every stored instance with its active products or services, their prices, taxes and stock. */
  abstract getInstances(): Promise<InstanceModel[]>;
  /** Every stored instance, without itemables. */
  abstract getInstanceList(): Promise<InstanceModel[]>;
  /**
   * The first `limit` itemables of the catalogue in code order, for the first cards; null when the whole
   * catalogue is already assembled and unchanged (it is then at hand at once).
   */
  abstract getCataloguePreview(
    withStockCheck: boolean,
    depositId: number,
    limit: number,
  ): Promise<Itemable[] | null>;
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

/** The assembled tree and the connection's count of changed rows when its assembly started. */
interface AssembledCatalogue {
  readonly changes: number;
  readonly tree: Promise<InstanceModel[]>;
}

/**
 * Keeps the assembled catalogue until the database changes: any insert, update or delete on the
 * connection (a synchronisation, a stored order's stock, an incremental update that changed rows) moves
 * SQLite's count of changed rows, and the next read assembles the tree again. A read that finds the count
 * unchanged gets the kept tree.
 */
export class InstancesLocalDataSourceImpl extends InstancesLocalDataSource {
  private assembled: AssembledCatalogue | null = null;

  constructor(private readonly db: DatabaseService) {
    super();
  }

  /** The number of rows changed on the connection since it opened. */
  private async changes(): Promise<number> {
    const [row] = await this.db.rawQuery("SELECT total_changes() AS n");
    return Number(row?.n);
  }

  async saveInstances(instances: readonly InstanceModel[]): Promise<void> {
    await mergeDownloadedList(this.db, instancesList, instances);
  }

  async getInstances(): Promise<InstanceModel[]> {
    try {
      const changes = await this.changes();
      if (this.assembled?.changes !== changes) {
        const tree = assembleCatalogue(this.db);
        const assembled = { changes, tree };
        this.assembled = assembled;
        tree.catch(() => {
          if (this.assembled === assembled) this.assembled = null;
        });
      }
      return await this.assembled.tree;
    } catch (cause) {
      throw new Error("The catalogue could not be assembled", { cause });
    }
  }

  async getCataloguePreview(
    withStockCheck: boolean,
    depositId: number,
    limit: number,
  ): Promise<Itemable[] | null> {
    try {
      if (this.assembled && this.assembled.changes === (await this.changes())) return null;
      return await previewCatalogue(this.db, withStockCheck, depositId, limit);
    } catch (cause) {
      throw new Error("The first catalogue entries could not be read", { cause });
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
