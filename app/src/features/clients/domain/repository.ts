import type { Result } from "@/core/utils/result";
import type { Client } from "./entities";

export abstract class ClientsRepository {
  /** The active clients of the stored sellers. */
  abstract getClients(): Promise<Result<Client[]>>;
  /** The same, with the text anywhere in the code or the description (ASCII case ignored). */
  abstract getClientsBySearch(text: string): Promise<Result<Client[]>>;
  abstract getClient(id: number): Promise<Result<Client>>;
  /** Fetches the clients and merges them into the table; errors are raised, not returned. */
  abstract syncClients(): Promise<Result<void>>;
  /** The active clients that bought from `start`'s day through the whole of `end`'s; errors: `DatabaseFailure`. */
  abstract getActivatedClientsBetweenDates(start: Date, end: Date): Promise<Result<Client[]>>;
  abstract updateClientLocal(client: Client): Promise<Result<Client>>;
  /** The client the server returns after storing its coordinates. */
  abstract updateClientRemote(client: Client): Promise<Result<Client>>;
  /** Sends again the coordinates the server did not take; the number still waiting. */
  abstract submitPendingLocations(): Promise<Result<number>>;
  /** The client's coordinates that wait for the server, or null; errors: `DatabaseFailure`. */
  abstract pendingLocationOf(clientId: number): Promise<Result<string | null>>;
  /** How many client coordinates wait for the server; errors: `DatabaseFailure`. */
  abstract countPendingLocations(): Promise<Result<number>>;
}
