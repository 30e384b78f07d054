import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { ServiceModel } from "./models";

export abstract class ServicesRemoteDataSource {
  abstract getServices(): Promise<ServiceModel[]>;
}

export class ServicesRemoteDataSourceImpl extends ServicesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getServices(): Promise<ServiceModel[]> {
    return fetchList(this.http, "servicios", "organization", ServiceModel.fromJson);
  }
}
