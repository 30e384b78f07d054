import { type ModelSource, mergeDownloadedList } from "@/core/data/downloaded-list";
import { guardLocal } from "@/core/data/local-guard";
import { readById } from "@/core/data/local-reads";
import { creationDayRange } from "@/core/helpers/date-time-text";
import type { DatabaseService } from "@/core/services/database/database-service";
import type { InputValue } from "@/core/services/database/sql-values";
import type { WriteMark } from "@/core/services/database/write-journal";
import { clientsList } from "./clients-list";
import { ClientModel } from "./models";

export abstract class ClientsLocalDataSource {
  abstract getClients(): Promise<ClientModel[]>;
  abstract getClientsBySearch(text: string): Promise<ClientModel[]>;
  abstract getClient(id: number): Promise<ClientModel>;
  abstract saveClients(clients: ModelSource<ClientModel>): Promise<void>;
  abstract updateClient(client: ClientModel): Promise<void>;
  /** Coordinates stored here that the server has not accepted yet. */
  abstract pendingLocations(): Promise<Array<{ clientId: number; coordinates: string }>>;
  abstract keepPendingLocation(clientId: number, coordinates: string): Promise<void>;
  /** Forgets the waiting coordinates of the client, when they are still these. */
  abstract forgetPendingLocation(clientId: number, coordinates: string): Promise<void>;
  /** The active clients with at least one order created from `start`'s day through the whole of `end`'s. */
  abstract getActivatedClientsBetweenDates(start: Date, end: Date): Promise<ClientModel[]>;
}

/** The tables the searched clients are read from. */
const searchedTables = ["clients", "sellers"] as const;

interface Searchable {
  readonly client: ClientModel;
  readonly code: string;
  readonly description: string;
}

/** Lower case for the ASCII letters only, as SQL's LIKE compares. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

export class ClientsLocalDataSourceImpl extends ClientsLocalDataSource {
  /** The active clients of the stored sellers, kept with the point of the database's writes they were read at. */
  private kept: { readonly mark: WriteMark; readonly clients: readonly Searchable[] } | null = null;

  constructor(private readonly db: DatabaseService) {
    super();
  }

  getClients(): Promise<ClientModel[]> {
    return this.readOfSellers("", []);
  }

  /**
   * The text anywhere in the code or the description, every character the letter it is ("%" and "_"
   * included), the case of ASCII letters ignored as SQL's LIKE ignores it. The clients are read once and
   * kept until a row of theirs or of the sellers is written, so a keystroke reads nothing.
   */
  async getClientsBySearch(text: string): Promise<ClientModel[]> {
    const clients = await this.searchable();
    const needle = asciiLower(text);
    if (needle === "") return clients.map((entry) => entry.client);
    const found: ClientModel[] = [];
    for (const entry of clients) {
      if (entry.code.includes(needle) || entry.description.includes(needle)) found.push(entry.client);
    }
    return found;
  }

  private async searchable(): Promise<readonly Searchable[]> {
    const kept = this.kept;
    if (kept && this.db.writes.since(kept.mark, searchedTables).size === 0) return kept.clients;
    // The mark is taken before the read is issued: a write issued later is seen by the next search.
    const mark = this.db.writes.mark();
    const clients = await this.readOfSellers("", []);
    this.kept = {
      mark,
      clients: clients.map((client) => ({
        client,
        code: asciiLower(client.code),
        description: asciiLower(client.description),
      })),
    };
    return this.kept.clients;
  }

  getClient(id: number): Promise<ClientModel> {
    return readById(this.db, "clients", id, ClientModel.fromDataBase);
  }

  /** The server's clients, with the coordinates still waiting for the server put back over them, as one unit. */
  async saveClients(clients: ModelSource<ClientModel>): Promise<void> {
    await mergeDownloadedList(this.db, clientsList, clients, async (tx) => {
      await tx.rawQuery(
        `UPDATE clients SET coordinates = (SELECT coordinates FROM pending_client_locations p WHERE p.clientId = clients.id)
         WHERE id IN (SELECT clientId FROM pending_client_locations)`,
      );
    });
  }

  pendingLocations(): Promise<Array<{ clientId: number; coordinates: string }>> {
    return guardLocal(async () =>
      (await this.db.getList("pending_client_locations")).map((row) => ({
        clientId: Number(row.clientId),
        coordinates: String(row.coordinates),
      })),
    );
  }

  keepPendingLocation(clientId: number, coordinates: string): Promise<void> {
    return guardLocal(async () => {
      await this.db.rawQuery(
        "INSERT INTO pending_client_locations (clientId, coordinates) VALUES (?, ?) ON CONFLICT(clientId) DO UPDATE SET coordinates = excluded.coordinates",
        [clientId, coordinates],
      );
    });
  }

  forgetPendingLocation(clientId: number, coordinates: string): Promise<void> {
    return guardLocal(() =>
      this.db.delete("pending_client_locations", "clientId = ? AND coordinates = ?", [clientId, coordinates]),
    );
  }

  /** Only the coordinates: the balance and credit the client was read with may be older than the stored ones. */
  updateClient(client: ClientModel): Promise<void> {
    return guardLocal(() =>
      this.db.update("clients", { coordinates: client.coordinates }, "id = ?", [client.id]),
    );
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
      // The sellers' ids stay in the engine: a long list of sellers binds nothing.
      const rows = await this.db.getList("clients", {
        where: `sellerId IN (SELECT id FROM sellers)${condition} AND active = ?`,
        whereArgs: [...args, 1],
      });
      return rows.map((row) => ClientModel.fromDataBase(row));
    });
  }
}
