import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import type { FieldsOf } from "@/core/data/entity-fields";
import { flag1, integer } from "@/core/data/reading-rules";
import type { Client } from "@/features/clients/domain/entities";
import { PlannedVisit } from "../domain/entities";

const plannedVisitCodec = defineCodec<Omit<FieldsOf<PlannedVisit>, "client" | "visited">>("PlannedVisit", [
  { field: "id", json: "id", rule: integer },
  { field: "day", json: "day", rule: integer },
  { field: "clientId", json: "cliente_id", rule: integer },
  { field: "sellerId", json: "vendedor_id", rule: integer },
]);

/** The columns a synchronisation rewrites: all but the visited mark, which stays the device's. */
export const plannedVisitSyncColumns = plannedVisitCodec.columns;

export class PlannedVisitModel extends PlannedVisit {
  /** A planned visit of the server: not visited, no client joined. */
  static fromJson(json: unknown): PlannedVisitModel {
    return new PlannedVisitModel({ ...plannedVisitCodec.fromJson(json), visited: false, client: null });
  }

  /** `visited` is true exactly when the column holds 1. */
  static fromDataBase(row: Row, client: Client | null): PlannedVisitModel {
    const visited = flag1.read(row.visited) === true;
    return new PlannedVisitModel({ ...plannedVisitCodec.fromDataBase(row), visited, client });
  }

  static fromEntity(plannedVisit: PlannedVisit): PlannedVisitModel {
    return new PlannedVisitModel({ ...plannedVisit });
  }

  /** The five columns; the client is never stored. */
  toDataBase(): DbRow {
    return { ...plannedVisitCodec.toDataBase(this), visited: this.visited ? 1 : 0 };
  }
}
