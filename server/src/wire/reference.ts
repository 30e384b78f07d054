/*
 * Maps four kinds of lookup row to answer objects, each function standing alone and copying its
 * values unchanged, apart from the permission's active mark.
 */
import type { OperationTypeRow, PermissionRow, SellerRow, WarehouseRow } from "../db/schema.js";
import { bool } from "./flags.js";

export function sellerToWire(row: Pick<SellerRow, "id" | "code" | "name">) {
  return { id: row.id, codigo: row.code, nombre: row.name };
}

export function warehouseToWire(row: WarehouseRow) {
  return {
    id: row.id,
    sucursal_id: row.branch_id,
    codigo: row.code,
    descripcion: row.description,
    representante: row.representative,
    telefono: row.phone,
  };
}

export function operationTypeToWire(row: OperationTypeRow) {
  // Here active is passed as the row holds it, so its JSON form follows the column's type.
  return {
    id: row.id,
    organizacion_id: row.organization_id,
    codigo: row.code,
    descripcion: row.description,
    tipo: row.type,
    clase: row.class,
    rango: row.range,
    activo: row.active,
  };
}

export function permissionToWire(row: Pick<PermissionRow, "id" | "name" | "active">) {
  return { id: row.id, name: row.name, active: bool(row.active) };
}
