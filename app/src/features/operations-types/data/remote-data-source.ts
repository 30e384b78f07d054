import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { OperationTypeModel } from "./models";

export abstract class OperationsTypesRemoteDataSource {
  abstract getOperationsTypes(): Promise<OperationTypeModel[]>;
}

export class OperationsTypesRemoteDataSourceImpl extends OperationsTypesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getOperationsTypes(): Promise<OperationTypeModel[]> {
    return fetchList(this.http, "tipos-operaciones", "organization", OperationTypeModel.fromJson);
  }
}
