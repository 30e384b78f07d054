/*
 * Translates a service between the server's JSON, the `services` table and a `ServiceModel`. One
 * codec lists the fields with their JSON keys, their reading rules and, where it differs from the
 * field name, their column. Priceables and taxes lie outside that codec, so each reader adds them
 * after decoding: empty values when the service comes from the server, the caller's values when it
 * comes from the database.
 */
import { type DbRow, defineCodec, type Row } from "@/core/data/codec";
import { blank, type FieldsOf } from "@/core/data/entity-fields";
import { boolean, dateTextOrNull, decimalText, integer, text, textOrNull } from "@/core/data/reading-rules";
import type { Priceable } from "@/features/priceables/domain/entities";
import type { Tax } from "@/features/taxes/domain/entities";
import { Service } from "../domain/entities";

/**
 * Leaves out the two fields that neither the JSON entries nor the table columns supply, so the
 * codec below does not have to describe them.
 */
type ServiceFromServer = Omit<FieldsOf<Service>, "priceables" | "taxes">;

/**
 * The service's columns do not bear its field names: the name is kept in `description_1`, the two
 * other descriptions one column further, `active` in `isActive`; the image is read but not stored.
 */
export const serviceCodec = defineCodec<ServiceFromServer>("Service", [
  { field: "id", json: "id", rule: integer },
  { field: "organizationId", json: "organizacion_id", rule: integer },
  { field: "instanceId", json: "instancia_id", rule: integer },
  { field: "code", json: "codigo", rule: text },
  { field: "name", column: "description_1", json: "descripcion", rule: text },
  { field: "description1", column: "description_2", json: "descripcion_2", rule: textOrNull },
  { field: "description2", column: "description_3", json: "descripcion_3", rule: textOrNull },
  { field: "type", json: "clase", rule: textOrNull },
  { field: "unit", json: "unidad", rule: textOrNull },
  { field: "cost", json: "costo", rule: decimalText },
  { field: "esPercentageCost", json: "esPorcentajeCosto", rule: boolean },
  { field: "currentCostI", json: "costo_i_actual", rule: decimalText },
  { field: "previousCostI", json: "costo_i_anterior", rule: decimalText },
  { field: "averageCostI", json: "costo_i_promedio", rule: decimalText },
  { field: "commission", json: "comision", rule: decimalText },
  { field: "isCommissionPercentage", json: "esPorcentajeComision", rule: boolean },
  { field: "factorP1", json: "factor_p1", rule: decimalText },
  { field: "factorP2", json: "factor_p2", rule: decimalText },
  { field: "factorP3", json: "factor_p3", rule: decimalText },
  { field: "useService", json: "usaServicio", rule: boolean },
  { field: "isExempt", json: "esExento", rule: boolean },
  { field: "isRetention", json: "esRetencion", rule: boolean },
  { field: "isImported", json: "esImportacion", rule: boolean },
  { field: "isSale", json: "esVenta", rule: boolean },
  { field: "isPurchase", json: "esCompra", rule: boolean },
  { field: "lastSaleDate", json: "fecha_ultima_venta", rule: dateTextOrNull },
  { field: "lastPurchaseDate", json: "fecha_ultima_compra", rule: dateTextOrNull },
  { field: "active", column: "isActive", json: "activo", rule: boolean },
  { field: "image", column: null, json: "imagen", rule: textOrNull },
]);

export class ServiceModel extends Service {
  static fromJson(json: unknown): ServiceModel {
    // The codec's object lacks priceables and taxes, so they are set here; otherwise both would
    // stay unset on a model whose type promises them.
    return Object.assign(serviceCodec.fromJson(json, blank(ServiceModel)), { priceables: [], taxes: null });
  }

  /** A stored service has no image: the table has no column for it. */
  static fromDataBase(
    row: Row,
    priceables: readonly Priceable[],
    taxes: readonly Tax[] | null,
  ): ServiceModel {
    // The image is set to null explicitly because its codec entry has no column to read from.
    // Priceables and taxes are stored on the model as the caller's own references, not as copies.
    return Object.assign(serviceCodec.fromDataBase(row, blank(ServiceModel)), {
      image: null,
      priceables,
      taxes,
    });
  }

  /** The 28 columns; the dates as ISO-8601 text. */
  toDataBase(): DbRow {
    // Of the 29 codec entries, `image` alone has a null column, which leaves 28 to write.
    // Priceables and taxes are not written either, so a later read needs them supplied again.
    return serviceCodec.toDataBase(this);
  }
}
