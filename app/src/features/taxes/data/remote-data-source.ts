/*
 * Downloads the taxes over HTTP, as one finished array or in batches while they arrive. Both ways
 * hand the same `taxesList` description to the shared download helpers, so they read the same path
 * with the same parser.
 */
import { fetchDownloadedList, streamDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import type { TaxModel } from "./models";
import { taxesList } from "./taxes-list";

export abstract class TaxesRemoteDataSource {
  abstract getTaxes(): Promise<TaxModel[]>;
  /** The same list, read as it arrives. */
  abstract streamTaxes(): AsyncIterable<TaxModel[]>;
}

export class TaxesRemoteDataSourceImpl extends TaxesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getTaxes(): Promise<TaxModel[]> {
    return fetchDownloadedList(this.http, taxesList);
  }

  streamTaxes(): AsyncIterable<TaxModel[]> {
    return streamDownloadedList(this.http, taxesList);
  }
}
