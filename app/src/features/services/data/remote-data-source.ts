import { fetchDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import type { ServiceModel } from "./models";
import { servicesList } from "./services-list";

export abstract class ServicesRemoteDataSource {
  abstract getServices(): Promise<ServiceModel[]>;
}

export class ServicesRemoteDataSourceImpl extends ServicesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getServices(): Promise<ServiceModel[]> {
    return fetchDownloadedList(this.http, servicesList);
  }
}
