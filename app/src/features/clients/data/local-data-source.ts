import { guardLocal } from "@/core/data/local-guard";
import { readById } from "@/core/data/local-reads";
import { mergeIntoTable } from "@/core/data/master-data-merge";
import { placeholders } from "@/core/data/sql-text";
import type { DatabaseService } from "@/core/services/database/database-service";
import type { InputValue } from "@/core/services/database/sql-values";
import { ClientModel } from "./models";

export abstract class ClientsLocalDataSource {
  abstract getClients(): Promise<ClientModel[]>;
  abstract getClientsBySearch(text: string): Promise<ClientModel[]>;
  abstract getClient(id: number): Promise<ClientModel>;
  abstract saveClients(clients: readonly ClientModel[]): Promise<void>;
  abstract updateClient(client: ClientModel): Promise<void>;
}

export class ClientsLocalDataSourceImpl extends ClientsLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  getClients(): Promise<ClientModel[]> {
    return this.readOfSellers("", []);
  }

  /**
   * The text anywhere in the code or the description, "%" and "_" being the letters they are. SQLite's
   * LIKE ignores the case of ASCII letters only.
   */
  getClientsBySearch(text: string): Promise<ClientModel[]> {
    const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return this.readOfSellers(" AND (code LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')", [
      pattern,
      pattern,
    ]);
  }

  getClient(id: number): Promise<ClientModel> {
    return readById(this.db, "clients", id, ClientModel.fromDataBase);
  }

  async saveClients(clients: readonly ClientModel[]): Promise<void> {
    const rows = clients.map((client) => client.toDataBase());
    await mergeIntoTable(this.db, { table: "clients", key: "id", rows, transaction: true });
  }

  /** Only the coordinates: the balance and credit the client was read with may be older than the stored ones. */
  updateClient(client: ClientModel): Promise<void> {
    return guardLocal(() =>
      this.db.update("clients", { coordinates: client.coordinates }, "id = ?", [client.id]),
    );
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
