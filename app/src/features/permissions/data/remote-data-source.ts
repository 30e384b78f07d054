import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { PermissionModel } from "./models";

export abstract class PermissionsRemoteDataSource {
  abstract getPermissions(): Promise<PermissionModel[]>;
}

export class PermissionsRemoteDataSourceImpl extends PermissionsRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  /** The signed-in user's permissions. */
  getPermissions(): Promise<PermissionModel[]> {
    return fetchList(this.http, "user/permissions", "none", PermissionModel.fromJson);
  }
}
