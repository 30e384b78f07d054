/*
 * Fetches the branch's stock from the server, either whole or only what changed since a mark. Both
 * whole reads take their path and parser from `stockList`, so the array and the stream cannot
 * drift apart; the incremental read reuses its path.
 */
import { fetchDownloadedList, streamDownloadedList } from "@/core/data/downloaded-list";
import { type ChangedList, fetchChangedList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { StockModel } from "./models";
import { stockList } from "./stock-list";

export abstract class StockRemoteDataSource {
  abstract getStock(): Promise<StockModel[]>;
  /** The same list, read as it arrives. */
  abstract streamStock(): AsyncIterable<StockModel[]>;
  /** The stock entries changed since the mark, with the server's mark for the next request. */
  abstract getStockUnsynchronized(since: string): Promise<ChangedList<StockModel>>;
}

export class StockRemoteDataSourceImpl extends StockRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getStock(): Promise<StockModel[]> {
    return fetchDownloadedList(this.http, stockList);
  }

  streamStock(): AsyncIterable<StockModel[]> {
    return streamDownloadedList(this.http, stockList);
  }

  getStockUnsynchronized(since: string): Promise<ChangedList<StockModel>> {
    // A mark M requests `existencias?since=M`. `StockModel.fromJson` can be passed detached
    // because it does not use `this`.
    return fetchChangedList(this.http, `${stockList.path}?since=${since}`, "branch", StockModel.fromJson);
  }
}
