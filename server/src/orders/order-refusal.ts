/**
 * Why an order is not placed. `field` is the path of the refusing value inside the posted order
 * ("cliente_id", "items[2].itemable_id"…).
 */
export type OrderRefusal =
  | { kind: "unknown-client"; field: "cliente_id" }
  | { kind: "unknown-seller"; field: "vendedor_id" }
  | { kind: "unknown-warehouse"; field: string }
  | { kind: "unknown-operation-type"; field: "tipo_operacion_id" }
  | { kind: "unknown-item"; field: string; item: "product" | "service" }
  | { kind: "no-price"; field: string; mode: "unit" | "package"; priceType: number }
  /** A sum beyond what a number holds. */
  | { kind: "sum-too-large"; field: string }
  /** The same user, device id and creation text were posted to another branch. */
  | { kind: "posted-to-another-branch" }
  /** A repeated post that differs from the stored order in what the server keeps. */
  | { kind: "differs-from-posted"; field: string };

/** Why an order is not deleted. */
export type OrderDeleteRefusal =
  | { kind: "not-found" }
  | { kind: "not-permitted" }
  /** Only pending ("P") orders are deleted. */
  | { kind: "not-pending"; status: string }
  /** The order left the pending status between the check and the delete. */
  | { kind: "changed-meanwhile" };
