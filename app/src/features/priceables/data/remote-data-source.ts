/*
 * Downloads the prices described by `pricesList`, either as one complete array or as a stream of
 * arrays.
 */
import { fetchDownloadedList, streamDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import type { PriceableModel } from "./models";
import { pricesList } from "./priceables-list";

export abstract class PriceablesRemoteDataSource {
  abstract getPriceables(): Promise<PriceableModel[]>;
  /** The same list, read as it arrives. */
  abstract streamPriceables(): AsyncIterable<PriceableModel[]>;
}

export class PriceablesRemoteDataSourceImpl extends PriceablesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getPriceables(): Promise<PriceableModel[]> {
    return fetchDownloadedList(this.http, pricesList);
  }

  /**
   * Returns the iterable itself rather than a promise of the whole list, so a consumer can work on
   * the first prices before the last have arrived.
   */
  streamPriceables(): AsyncIterable<PriceableModel[]> {
    return streamDownloadedList(this.http, pricesList);
  }
}
