import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { InstanceModel } from "./models";

export abstract class InstancesRemoteDataSource {
  abstract getInstances(): Promise<InstanceModel[]>;
}

export class InstancesRemoteDataSourceImpl extends InstancesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getInstances(): Promise<InstanceModel[]> {
    return fetchList(this.http, "instancias", "organization", InstanceModel.fromJson);
  }
}
