/*
 * Turns server JSON and database rows into permission entities, and entities back into rows. One
 * codec holds the reading rule of each field, and both readers pass its fields through `of`, so a
 * new field has to be added in both places.
 */
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import type { FieldsOf } from "@/core/data/entity-fields";
import { boolean, integer, text } from "@/core/data/reading-rules";
import { Permission } from "../domain/entities";

type PermissionFields = FieldsOf<Permission>;

export const permissionCodec = defineCodec<PermissionFields>("Permission", [
  { field: "id", json: "id", rule: integer },
  { field: "name", json: "name", rule: text },
  { field: "active", json: "active", rule: boolean },
]);

export class PermissionModel extends Permission {
  /**
   * The constructor takes positional arguments, so their order must follow the entity's: id, name,
   * active.
   */
  static of(fields: PermissionFields): PermissionModel {
    return new PermissionModel(fields.id, fields.name, fields.active);
  }

  static fromJson(json: unknown): PermissionModel {
    return PermissionModel.of(permissionCodec.fromJson(json));
  }

  static fromDataBase(row: Row): PermissionModel {
    return PermissionModel.of(permissionCodec.fromDataBase(row));
  }

  toDataBase(): DbRow {
    return permissionCodec.toDataBase(this);
  }
}
