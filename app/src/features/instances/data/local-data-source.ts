import { mergeDownloadedList } from "@/core/data/downloaded-list";
import { creationDayRange } from "@/core/helpers/date-time-text";
import type { DatabaseService } from "@/core/services/database/database-service";
import type { WriteMark } from "@/core/services/database/write-journal";
import { type Itemable, ItemableType } from "@/features/items/domain/itemable";
import {
  assembleCatalogue,
  type CatalogueIndex,
  catalogueTables,
  indexCatalogue,
  patchCatalogueStock,
  previewCatalogue,
} from "./catalogue-assembly";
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

/** Beyond this many written stock rows the tree is assembled anew rather than patched (a whole download). */
const maxPatchedRows = 10_000;

/** A tree assembled anew, with its index. */
async function assembled(db: DatabaseService): Promise<{ tree: InstanceModel[]; index: CatalogueIndex }> {
  const tree = await assembleCatalogue(db);
  return { tree, index: indexCatalogue(tree) };
}

/** The instance of every line of the client's orders in the range, by the line's kind of itemable. */
function boughtInstancesSql(rangeSql: string): string {
  const lines = `FROM orders o JOIN items it ON it.orderId = o.id`;
  const where = `WHERE o.clientId = ? AND ${rangeSql} AND it.itemableType = ?`;
  return `SELECT p.instanceId ${lines} JOIN products p ON p.id = it.itemableId ${where}
    UNION SELECT s.instanceId ${lines} JOIN services s ON s.id = it.itemableId ${where}`;
}

/** The assembled tree and the point of the database's writes when its assembly started. */
interface AssembledCatalogue {
  readonly mark: WriteMark;
  readonly tree: Promise<InstanceModel[]>;
  /** The tree's index, made with it and kept up to date by each patch. */
  readonly index: Promise<CatalogueIndex>;
}

/** How the kept tree becomes the tables' tree: as it is, with some products' stock read again, or anew. */
type Refresh =
  | { readonly kind: "kept" }
  | { readonly kind: "stock"; readonly stockIds: ReadonlySet<number> }
  | { readonly kind: "assemble" };

/**
 * Keeps the assembled catalogue while its tables are unchanged. The database service notes every write
 * by table and row id, so writes elsewhere (an order's own rows, a visit) leave the tree as it is; when
 * only stock rows named by id were written (an order saved or deleted, an incremental stock update) the
 * products that own them get their stock read again in one statement; any other write of a catalogue
 * table (a synchronisation, a price) assembles the tree anew.
 */
export class InstancesLocalDataSourceImpl extends InstancesLocalDataSource {
  private assembled: AssembledCatalogue | null = null;

  constructor(private readonly db: DatabaseService) {
    super();
  }

  private refresh(): Refresh {
    if (!this.assembled) return { kind: "assemble" };
    const written = this.db.writes.since(this.assembled.mark, catalogueTables);
    if (written.size === 0) return { kind: "kept" };
    const stockIds = written.get("stock");
    if (written.size === 1 && stockIds !== undefined && stockIds !== "any" && stockIds.size <= maxPatchedRows)
      return { kind: "stock", stockIds };
    return { kind: "assemble" };
  }

  async saveInstances(instances: readonly InstanceModel[]): Promise<void> {
    await mergeDownloadedList(this.db, instancesList, instances);
  }

  async getInstances(): Promise<InstanceModel[]> {
    try {
      const refresh = this.refresh();
      if (refresh.kind !== "kept" || !this.assembled) {
        // The mark is taken before any read is issued: a write issued later is seen by the next call.
        const mark = this.db.writes.mark();
        const kept = this.assembled;
        const made =
          refresh.kind === "stock" && kept
            ? Promise.all([kept.tree, kept.index]).then(async ([before, index]) => {
                const patched = await patchCatalogueStock(this.db, before, index, refresh.stockIds);
                return patched ? { tree: patched, index } : assembled(this.db);
              })
            : assembled(this.db);
        const tree = made.then((result) => result.tree);
        const assembly = { mark, tree, index: made.then((result) => result.index) };
        this.assembled = assembly;
        assembly.index.catch(() => undefined);
        tree.catch(() => {
          if (this.assembled === assembly) this.assembled = null;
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
      // A kept tree, or one that only needs some products' stock, is at hand at once.
      if (this.refresh().kind !== "assemble") return null;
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
