/*
 * Downloads the instance list by handing fetchDownloadedList the injected HTTP service and
 * instancesList; callers depend on the abstract class, so another implementation can stand in for
 * it.
 */
import { fetchDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import { instancesList } from "./instances-list";
import type { InstanceModel } from "./models";

export abstract class InstancesRemoteDataSource {
  abstract getInstances(): Promise<InstanceModel[]>;
}

export class InstancesRemoteDataSourceImpl extends InstancesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getInstances(): Promise<InstanceModel[]> {
    return fetchDownloadedList(this.http, instancesList);
  }
}
