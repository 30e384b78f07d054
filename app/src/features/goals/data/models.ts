import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import { broken, integer, number, type ReadingRule, text } from "@/core/data/reading-rules";
import { Goal, type PeriodType, PeriodTypeExtension } from "../domain/entities";

/**
 * The period type's code, an integer; 1 and 2 are the only codes, any other one raises with
 * "Invalid period type code: " and the code, so one bad goal fails the whole list.
 */
const periodTypeCode: ReadingRule<PeriodType> = {
  description: "the period type code 1 or 2",
  kind: "integer",
  nullable: false,
  read(value) {
    const code = integer.read(value);
    return code === broken ? broken : PeriodTypeExtension.fromCode(code);
  },
};

export const goalCodec = defineCodec<FieldsOf<Goal>>("Goal", [
  { field: "id", json: "id", rule: integer },
  {
    field: "periodType",
    json: "tipo_periodo",
    rule: periodTypeCode,
    fromColumn: (value) => PeriodTypeExtension.fromCode(value as number),
    toColumn: (value) => PeriodTypeExtension.code(value as PeriodType),
  },
  { field: "period", json: "periodo", rule: integer },
  { field: "amount", json: "monto", rule: number },
  { field: "quantity", json: "cantidad", rule: number },
  { field: "entityId", json: "entidad_id", rule: integer },
  { field: "entityType", json: "entidad_type", rule: text },
]);

export class GoalModel extends Goal {
  static fromJson(json: unknown): GoalModel {
    return goalCodec.fromJson(json, blank(GoalModel));
  }

  static fromDataBase(row: Row): GoalModel {
    return goalCodec.fromDataBase(row, blank(GoalModel));
  }

  static fromEntity(goal: Goal): GoalModel {
    return new GoalModel(goal);
  }

  toDataBase(): DbRow {
    return goalCodec.toDataBase(this);
  }

  /** Goals are never sent: the same map as the table row. */
  toJson(): DbRow {
    return this.toDataBase();
  }
}
