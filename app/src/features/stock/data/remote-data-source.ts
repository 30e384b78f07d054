import { formatLocalIsoDateTime } from "@/core/data/iso-date-time";
import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { StockModel } from "./models";

export abstract class StockRemoteDataSource {
  abstract getStock(): Promise<StockModel[]>;
  /** The stock entries changed since the date-time. */
  abstract getStockUnsynchronized(since: Date): Promise<StockModel[]>;
}

export class StockRemoteDataSourceImpl extends StockRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getStock(): Promise<StockModel[]> {
    return fetchList(this.http, "existencias", "branch", StockModel.fromJson);
  }

  getStockUnsynchronized(since: Date): Promise<StockModel[]> {
    return fetchList(
      this.http,
      `existencias?since=${formatLocalIsoDateTime(since)}`,
      "branch",
      StockModel.fromJson,
    );
  }
}
