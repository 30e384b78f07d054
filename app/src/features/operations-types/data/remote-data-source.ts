/*
 * Fetches the operation types from the server, either as one complete array or as a sequence of
 * arrays. Both ways use the same `operationTypesList` description, so path, level and parsing
 * can't drift apart between them.
 */
import { fetchDownloadedList, streamDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import type { OperationTypeModel } from "./models";
import { operationTypesList } from "./operations-types-list";

export abstract class OperationsTypesRemoteDataSource {
  abstract getOperationsTypes(): Promise<OperationTypeModel[]>;
  /** The same list, read as it arrives. */
  abstract streamOperationsTypes(): AsyncIterable<OperationTypeModel[]>;
}

export class OperationsTypesRemoteDataSourceImpl extends OperationsTypesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getOperationsTypes(): Promise<OperationTypeModel[]> {
    return fetchDownloadedList(this.http, operationTypesList);
  }

  /**
   * Returns the iterable itself, not a promise; the caller has to iterate over it to obtain the
   * models.
   */
  streamOperationsTypes(): AsyncIterable<OperationTypeModel[]> {
    return streamDownloadedList(this.http, operationTypesList);
  }
}
