/*
 * Downloads the signed-in user's permissions through the shared list helpers, either whole or as a
 * stream of arrays. Both ways take their settings from `permissionsList`, so a change there
 * affects them alike.
 */
import { fetchDownloadedList, streamDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import type { PermissionModel } from "./models";
import { permissionsList } from "./permissions-list";

export abstract class PermissionsRemoteDataSource {
  abstract getPermissions(): Promise<PermissionModel[]>;
  /** The same list, read as it arrives. */
  abstract streamPermissions(): AsyncIterable<PermissionModel[]>;
}

export class PermissionsRemoteDataSourceImpl extends PermissionsRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  /** The signed-in user's permissions. */
  getPermissions(): Promise<PermissionModel[]> {
    return fetchDownloadedList(this.http, permissionsList);
  }

  /**
   * Returns the iterable itself, so the caller sets the pace by iterating.
   */
  streamPermissions(): AsyncIterable<PermissionModel[]> {
    return streamDownloadedList(this.http, permissionsList);
  }
}
