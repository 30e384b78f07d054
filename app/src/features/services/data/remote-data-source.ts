/*
 * Downloads the services list over HTTP, either as one complete array or in pieces as they arrive.
 * Both routes pass the same `servicesList` description, so a change there reaches both.
 */
import { fetchDownloadedList, streamDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import type { ServiceModel } from "./models";
import { servicesList } from "./services-list";

export abstract class ServicesRemoteDataSource {
  /**
   * Resolves once, with the whole list held in memory.
   */
  abstract getServices(): Promise<ServiceModel[]>;
  /** The same list, read as it arrives. */
  abstract streamServices(): AsyncIterable<ServiceModel[]>;
}

export class ServicesRemoteDataSourceImpl extends ServicesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getServices(): Promise<ServiceModel[]> {
    return fetchDownloadedList(this.http, servicesList);
  }

  streamServices(): AsyncIterable<ServiceModel[]> {
    return streamDownloadedList(this.http, servicesList);
  }
}
