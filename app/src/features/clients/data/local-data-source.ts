import { guardLocal } from "@/core/data/local-guard";
import { readById } from "@/core/data/local-reads";
import { mergeIntoTable } from "@/core/data/master-data-merge";
import { placeholders } from "@/core/data/sql-text";
import { creationDayRange } from "@/core/helpers/date-time-text";
import type { DatabaseService } from "@/core/services/database/database-service";
import type { InputValue } from "@/core/services/database/sql-values";
import { ClientModel } from "./models";

export abstract class ClientsLocalDataSource {
  abstract getClients(): Promise<ClientModel[]>;
  abstract getClientsBySearch(text: string): Promise<ClientModel[]>;
  abstract getClient(id: number): Promise<ClientModel>;
  abstract saveClients(clients: readonly ClientModel[]): Promise<void>;
  abstract updateClient(client: ClientModel): Promise<void>;
  /** The active clients with at least one order created from `start`'s day through the whole of `end`'s. */
  abstract getActivatedClientsBetweenDates(start: Date, end: Date): Promise<ClientModel[]>;
}

export class ClientsLocalDataSourceImpl extends ClientsLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  getClients(): Promise<ClientModel[]> {
    return this.readOfSellers("", []);
  }

  /** SQLite's LIKE ignores the case of ASCII letters only. */
  getClientsBySearch(text: string): Promise<ClientModel[]> {
    const pattern = `%${text}%`;
    return this.readOfSellers(" AND (code LIKE ? OR description LIKE ?)", [pattern, pattern]);
  }

  getClient(id: number): Promise<ClientModel> {
    return readById(this.db, "clients", id, ClientModel.fromDataBase);
  }

  async saveClients(clients: readonly ClientModel[]): Promise<void> {
    const rows = clients.map((client) => client.toDataBase());
    await mergeIntoTable(this.db, { table: "clients", key: "id", rows, transaction: true });
  }

  updateClient(client: ClientModel): Promise<void> {
    return guardLocal(() => this.db.update("clients", client.toDataBase(), "id = ?", [client.id]));
  }

  /** One query: each client once, however many orders it has in the range. */
  async getActivatedClientsBetweenDates(start: Date, end: Date): Promise<ClientModel[]> {
    const range = creationDayRange("creationDate", start, end);
    try {
      const rows = await this.db.rawQuery(
        `SELECT * FROM clients WHERE active = 1 AND id IN (SELECT clientId FROM orders WHERE ${range.sql})`,
        range.args,
      );
      return rows.map((row) => ClientModel.fromDataBase(row));
    } catch (error) {
      throw new Error(`Error fetching activated clients: ${String(error)}`, { cause: error });
    }
  }

  /** Only the active clients of the sellers stored locally are shown. */
  private readOfSellers(condition: string, args: readonly InputValue[]): Promise<ClientModel[]> {
    return guardLocal(async () => {
      const sellerIds = (await this.db.getList("sellers")).map((row) => row.id);
      const rows = await this.db.getList("clients", {
        where: `sellerId IN (${placeholders(sellerIds.length)})${condition} AND active = ?`,
        whereArgs: [...sellerIds, ...args, 1],
      });
      return rows.map((row) => ClientModel.fromDataBase(row));
    });
  }
}
