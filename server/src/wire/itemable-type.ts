import type { ItemableKind } from "../db/schema.js";

/** The two type texts that name a product or a service on the wire (one backslash each). */
export const PRODUCT_TYPE = "App\\Models\\Producto";
export const SERVICE_TYPE = "App\\Models\\Servicio";

export const itemableType = (kind: ItemableKind): string =>
  kind === "product" ? PRODUCT_TYPE : SERVICE_TYPE;

export function itemableKind(type: string): ItemableKind | null {
  if (type === PRODUCT_TYPE) return "product";
  if (type === SERVICE_TYPE) return "service";
  return null;
}
