/*
 * Downloads the deposits over HTTP, whole or in parts, with `depositsList` describing the path and
 * the parsing for both.
 */
import { fetchDownloadedList, streamDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import { depositsList } from "./deposits-list";
import type { DepositModel } from "./models";

export abstract class DepositsRemoteDataSource {
  abstract getDeposits(): Promise<DepositModel[]>;
  /** The same list, read as it arrives. */
  abstract streamDeposits(): AsyncIterable<DepositModel[]>;
}

export class DepositsRemoteDataSourceImpl extends DepositsRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getDeposits(): Promise<DepositModel[]> {
    return fetchDownloadedList(this.http, depositsList);
  }

  /**
   * Yields arrays of models, so a consumer can store one part before the next has arrived.
   */
  streamDeposits(): AsyncIterable<DepositModel[]> {
    return streamDownloadedList(this.http, depositsList);
  }
}
