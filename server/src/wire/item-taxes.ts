/**
 * Rename the columns linking a tax to a product or a service, passing the ids through unchanged.
 */
export function productTaxToWire(row: { id: number; product_id: number; tax_id: number }) {
  return { id: row.id, producto_id: row.product_id, impuesto_id: row.tax_id };
}

export function serviceTaxToWire(row: { id: number; service_id: number; tax_id: number }) {
  return { id: row.id, impuesto_id: row.tax_id, servicio_id: row.service_id };
}
