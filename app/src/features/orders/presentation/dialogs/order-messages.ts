/*
 * Holds the Spanish texts of the order screens and the function that shows a title and text as a
 * snackbar. Labels in OrderTexts that end in a colon and a space expect the value right after
 * them. OrderSnacks supply the messages for showSnack, as functions where a name or number goes
 * into the sentence. FieldRefusals are plain strings: for "1.250", quantityAmbiguous gives
 * "Escriba 1250 o 1,25", without a thousands dot, which would raise the same doubt again. The
 * dialog tests compare several of these texts word for word, so a new wording has to be changed
 * there too.
 */
import { formatQuantity } from "@/core/helpers/number-format";
import { snackbar } from "@/core/utils/snackbar";

/** A snackbar's title and text. */
export interface SnackMessage {
  /**
   * Readonly, because fixed messages such as saved and copied are single objects shared by whoever
   * shows them.
   */
  readonly title: string;
  readonly text: string;
}

/** Shows one of the messages below as a snackbar (its title over its text). */
export function showSnack(message: SnackMessage): void {
  snackbar.show(message.title, message.text);
}

/** The seller-facing texts of the order screens, exactly as they are shown. */
export const OrderTexts = {
  save: "Guardar",
  retry: "Reintentar",
  cancel: "Cancelar",
  close: "Cerrar",
  delete: "Eliminar",
  edit: "Editar",
  yes: "Sí",
  no: "No",
  noPrice: "Sin precio",
  available: "Disponible: ",
  availables: "Disponibles: ",
  ordered: "Cant. Pedida: ",
  packageQuantity: "Cant. Empaque ",
  price: "Precio",
  searchProduct: "Buscar producto",
  noClient: "Cliente no seleccionado",
  noOperationType: "Sin tipo de operación",
  location: "Ubicación: ",
  gettingLocation: "Obteniendo coordenadas...",
  balance: "Saldo actual: ",
  creditLimit: "Límite de crédito: ",
  subtotal: "Subtotal: ",
  taxes: "Impuestos: ",
  total: "Total: ",
  zeroTitle: "Productos con monto cero",
  zeroText: "Algunos productos tienen monto cero, ¿Desea continuar?",
  noLines: "Agregue productos o servicios",
  noDeposit: "No hay depósitos registrados",
  noSeller: "No hay vendedores registrados",
  deliveryNote: "Nota de entrega",
  notSynced: "No sincronizado",
  clientLabel: "Cliente: ",
  clientMissing: "Cliente no encontrado",
  createdAt: "Fecha de creación: ",
  orderDetail: "Detalle del pedido",
  deleteOrder: "Eliminar pedido",
  deleteQuestion: "¿Está seguro de eliminar este pedido?",
  quantity: "Cantidad: ",
  typePrice: "Tipo PVP: ",
  deposit: "Deposito: ",
  unit: "Unidad",
  pack: "Paquete",
  share: "Compartir",
  orderNumber: "Pedido: ",
  lineActions: "Acciones de la línea ",
  lineTaxes: "impuestos ",
  unroundedTotals:
    "Los totales se calculan con las cifras sin redondear; las líneas redondeadas pueden sumar unos céntimos de diferencia.",
  /** Said instead of an empty list while no full synchronisation has finished on the device. */
  dataIncomplete:
    "Los datos todavía están llegando o están incompletos: la sincronización sigue en cuanto haya conexión.",
} as const;

/**
 * Entries with a variable part build a new message per call; the others are passed to showSnack as
 * they are.
 */
export const OrderSnacks = {
  // The quantity goes through formatQuantity and the name follows without a unit, so 6 and Jugo
  // give "No hay suficiente stock para agregar 6 Jugo".
  insufficientStock: (quantity: number, name: string): SnackMessage => ({
    title: "Stock insuficiente",
    text: `No hay suficiente stock para agregar ${formatQuantity(quantity)} ${name}`,
  }),
  // Concerns units sold out of a package: packagedQuantity is how many units one package holds,
  // for example 12.
  wrongQuantity: (packagedQuantity: number): SnackMessage => ({
    title: "Cantidad incorrecta",
    text: `La cantidad seleccionada no puede ser mayor a ${packagedQuantity}`,
  }),
  // The price is missing for the chosen price type only. A product priced for types 1 and 2 gets
  // this message at type 3.
  noPrice: (name: string): SnackMessage => ({
    title: "Sin precio",
    text: `${name} no tiene precio para el tipo de precio elegido y no puede agregarse`,
  }),
  stockGone: (name: string): SnackMessage => ({
    title: "Sin registro de stock",
    text: `${name} ya no tiene stock registrado en el depósito de la línea; la línea se mantiene sin cambios`,
  }),
  // The client's name is the title, so the sentence below it can start with the verb.
  priceType: (client: string, typePrice: number): SnackMessage => ({
    title: client,
    text: `Usa el precio ${typePrice} por defecto`,
  }),
  // isProduct changes only the title; the sentence carries the name and fits products and services
  // alike. The edited and removed messages work the same way.
  lineAdded: (isProduct: boolean, name: string): SnackMessage => ({
    title: isProduct ? "Producto agregado" : "Servicio agregado",
    text: `Se ha agregado ${name} a la lista de items seleccionados`,
  }),
  lineEdited: (isProduct: boolean, name: string): SnackMessage => ({
    title: isProduct ? "Producto editado" : "Servicio editado",
    text: `Se ha editado ${name} en la lista de items seleccionados`,
  }),
  lineRemoved: (isProduct: boolean, name: string): SnackMessage => ({
    title: isProduct ? "Producto eliminado" : "Servicio eliminado",
    text: `Se ha eliminado ${name} de la lista de items seleccionados`,
  }),
  saved: { title: "Pedido guardado", text: "El pedido ha sido guardado correctamente" } as SnackMessage,
  // The title is fixed and the caller brings the sentence, unlike in saved, where both are fixed.
  savedOnDevice: (text: string): SnackMessage => ({ title: "Pedido guardado en el dispositivo", text }),
  error: (text: string): SnackMessage => ({ title: "Error", text }),
  copied: {
    title: "Pedido copiado",
    text: "El resumen del pedido se ha copiado al portapapeles",
  } as SnackMessage,
  shareFailed: { title: "Error", text: "No se pudo compartir el pedido" } as SnackMessage,
} as const;

/** Why a typed quantity or price is refused, shown under its field; the dialog stays open. */
export const FieldRefusals = {
  quantityNotANumber: "Escriba la cantidad en cifras, por ejemplo 2 o 2,5",
  /** "1.250": the thousands and the decimal reading, so the seller writes the one meant. */
  quantityAmbiguous: (asThousands: number, asDecimal: number): string =>
    `Escriba ${String(asThousands)} o ${String(asDecimal).replace(".", ",")}`,
  quantityNegative: "La cantidad no puede ser negativa",
  // allowed is how many decimals the product takes. 0 has a sentence of its own that asks for
  // whole units, while 2 gives "La cantidad admite como máximo 2 decimales".
  quantityDecimals: (allowed: number): string =>
    allowed === 0
      ? "Este producto se vende por unidades enteras: escriba la cantidad sin decimales"
      : `La cantidad admite como máximo ${allowed} decimales`,
  // formatQuantity groups the thousands, so a bound of 1000000 reads "1.000.000".
  quantityTooLarge: (max: number): string => `La cantidad no puede ser mayor a ${formatQuantity(max)}`,
  priceNotANumber: "Escriba el precio en cifras, por ejemplo 25,50",
  priceNegative: "El precio no puede ser negativo",
} as const;
