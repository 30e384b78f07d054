/*
 * Reads the client list from the server and sends one client's changes back. Both reads share the
 * clientsList description: one resolves to the whole list, the other yields it in batches as it
 * arrives.
 */
import { fetchDownloadedList, streamDownloadedList } from "@/core/data/downloaded-list";
import { ServerException } from "@/core/errors/exceptions";
import type { HttpService } from "@/core/services/http/http-service";
import { clientsList } from "./clients-list";
import { ClientModel } from "./models";

export abstract class ClientsRemoteDataSource {
  abstract getClients(): Promise<ClientModel[]>;
  /** The same list, read as it arrives. */
  abstract streamClients(): AsyncIterable<ClientModel[]>;
  /** Sends the client's coordinates; resolves to the client the server returns. */
  abstract updateClient(client: ClientModel): Promise<ClientModel>;
}

export class ClientsRemoteDataSourceImpl extends ClientsRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getClients(): Promise<ClientModel[]> {
    return fetchDownloadedList(this.http, clientsList);
  }

  streamClients(): AsyncIterable<ClientModel[]> {
    return streamDownloadedList(this.http, clientsList);
  }

  async updateClient(client: ClientModel): Promise<ClientModel> {
    try {
      const answer = await this.http.put(`clientes/${client.id}`, client.toJson(), "organization");
      return ClientModel.fromJson(answer);
    } catch (error) {
      // Reading the answer is inside the try too, so an unreadable answer also becomes a
      // ServerException. The repository keeps coordinates waiting for that type and rethrows other
      // errors.
      throw new ServerException(error);
    }
  }
}
