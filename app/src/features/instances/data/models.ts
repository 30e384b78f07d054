/*
 * Turns instances from server JSON or table rows into InstanceModel objects and back into rows.
 * One codec table drives all three directions, so a new stored field needs its entry there, while
 * itemables stays outside it because it has no column.
 */
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import { flag1, integer, number, text } from "@/core/data/reading-rules";
import type { Itemable } from "@/features/items/domain/itemable";
import { Instance } from "../domain/entities";

type StoredInstance = Omit<FieldsOf<Instance>, "itemables">;

export const instanceCodec = defineCodec<StoredInstance>("Instance", [
  { field: "id", json: "id", rule: integer },
  { field: "organizationId", json: "organizacion_id", rule: integer },
  { field: "code", json: "codigo", rule: text },
  { field: "parent", json: "padre", rule: integer },
  { field: "description", json: "descripcion", rule: text },
  { field: "discount", json: "descuento", rule: number },
  { field: "isService", json: "tipo", rule: flag1 },
]);

export class InstanceModel extends Instance {
  static fromJson(json: unknown): InstanceModel {
    return Object.assign(instanceCodec.fromJson(json, blank(InstanceModel)), { itemables: [] });
  }

  /** A stored instance, with no itemables yet. */
  static fromDataBase(row: Row): InstanceModel {
    return Object.assign(instanceCodec.fromDataBase(row, blank(InstanceModel)), { itemables: [] });
  }

  toDataBase(): DbRow {
    return instanceCodec.toDataBase(this);
  }

  /**
   * Spreads this instance's own fields into a new model and swaps only itemables; the constructor
   * assigns the given list as it is, so both sides share the array.
   */
  copyWith({ itemables }: { itemables: readonly Itemable[] }): InstanceModel {
    return new InstanceModel({ ...this, itemables });
  }
}
