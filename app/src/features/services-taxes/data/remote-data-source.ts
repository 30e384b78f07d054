/*
 * Downloads the links between services and taxes, complete in one array or piece by piece as a
 * stream. Both methods pass the same `serviceTaxesList` to the shared helpers, so they ask for the
 * same path and read the entries with the same function.
 */
import { fetchDownloadedList, streamDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import type { ServiceTaxModel } from "./models";
import { serviceTaxesList } from "./services-taxes-list";

export abstract class ServicesTaxesRemoteDataSource {
  abstract getServicesTaxes(): Promise<ServiceTaxModel[]>;
  /** The same list, read as it arrives. */
  abstract streamServicesTaxes(): AsyncIterable<ServiceTaxModel[]>;
}

export class ServicesTaxesRemoteDataSourceImpl extends ServicesTaxesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getServicesTaxes(): Promise<ServiceTaxModel[]> {
    return fetchDownloadedList(this.http, serviceTaxesList);
  }

  streamServicesTaxes(): AsyncIterable<ServiceTaxModel[]> {
    return streamDownloadedList(this.http, serviceTaxesList);
  }
}
