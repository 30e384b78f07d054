import type { OrderRefusalKind } from "../../domain/entities";

/** What the seller reads of a refused order: a sentence per kind of refusal, never the server's words. */
export const OrderRefusalTexts: Readonly<Record<OrderRefusalKind | "title", string>> = {
  title: "Rechazado por el servidor.",
  client: "El cliente del pedido no existe en el servidor.",
  seller: "El vendedor del pedido no pertenece a esta sucursal.",
  warehouse: "El almacén del pedido no pertenece a esta sucursal.",
  operationType: "El tipo de operación del pedido no existe en el servidor.",
  lines: "Una línea del pedido no se puede vender así: revise el producto, el almacén o el precio.",
  date: "La fecha del pedido no es válida.",
  changed: "El pedido ya se envió antes con otros datos.",
  elsewhere: "El pedido ya se envió a otra sucursal.",
  other: "El servidor no aceptó los datos del pedido.",
};
