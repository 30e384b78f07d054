/*
 * Builds order bodies for tests from data the server itself returns. `orderFixture` reads the
 * lists and picks records that fit together, and `orderBody` turns that choice into three lines
 * and their totals without further requests. The caller supplies the device id and the emission
 * time.
 */
import type { ApiClient } from "./api-client.js";

type Row = Record<string, unknown>;

export interface OrderFixture {
  clientId: number;
  sellerId: number;
  warehouseId: number;
  productId: number;
  /** "N" price of the product for the client's price list. */
  packagePrice: number;
  unitPrice: number;
  /**
   * A fraction, not a percentage: 0.16 for 16 %.
   */
  taxRate: number;
  serviceId: number;
  productExempt: boolean;
}

/** Picks, from the answers of the server, a client, seller, warehouse, a product with stock and a service. */
export async function orderFixture(api: ApiClient): Promise<OrderFixture> {
  const clients = (await api.get<Row[]>("clientes")).body;
  const sellers = (await api.get<Row[]>("vendedores", "branch")).body;
  const warehouses = (await api.get<Row[]>("depositos", "branch")).body;
  const stock = (await api.get<Row[]>("existencias", "branch")).body;
  const products = (await api.get<Row[]>("productos")).body;
  const prices = (await api.get<Row[]>("precios")).body;
  const productTaxes = (await api.get<Row[]>("productos-impuestos")).body;
  const taxes = (await api.get<Row[]>("impuestos")).body;
  const services = (await api.get<Row[]>("servicios")).body;

  // The first seller anchors the choice: the client must be active and belong to that seller. If
  // no client matches, the failure appears below, when a field of `client` is read.
  const seller = sellers[0];
  const client = clients.find((row) => row.vendedor_id === seller.id && row.activo === true)!;
  const warehouse = warehouses[0];
  // Must be active, sold in packages and have more than 10 available in the chosen warehouse, as
  // the order takes from that warehouse.
  const product = products.find(
    (row) =>
      row.esEmpaque === 1 &&
      row.activo === 1 &&
      stock.some(
        (s) => s.producto_id === row.id && s.deposito_id === warehouse.id && Number(s.disponible) > 10,
      ),
  )!;
  // Looks up the price for the client's own list number; a product lacking the "N" or "U" price
  // there makes the fixture throw.
  const price = (type: string) =>
    Number(
      prices.find(
        (row) =>
          row.priceable_type === "App\\Models\\Producto" &&
          row.priceable_id === product.id &&
          row.tipo === type &&
          row.numero === client.numero_precio,
      )!.precio,
    );
  // Adds up all taxes linked to the product, turning percentages into fractions: a single link to
  // 16 gives 0.16, and no links give 0.
  const rate =
    productTaxes
      .filter((link) => link.producto_id === product.id)
      .map((link) => taxes.find((tax) => tax.id === link.impuesto_id)!.monto as number)
      .reduce((sum, amount) => sum + amount / 100, 0) ?? 0;
  return {
    clientId: client.id as number,
    sellerId: seller.id as number,
    warehouseId: warehouse.id as number,
    productId: product.id as number,
    packagePrice: price("N"),
    unitPrice: price("U"),
    taxRate: rate,
    serviceId: services[0].id as number,
    productExempt: product.esExento === 1,
  };
}

/**
 * Makes one order line. `impuesto` covers the whole quantity while `impuesto_original` is for one
 * unit, and `total` leaves the tax out. Only product lines name a warehouse.
 */
function line(
  fixture: OrderFixture,
  emission: string,
  position: number,
  values: { isUnit: boolean; quantity: number; price: number; type: "product" | "service" },
) {
  const subTotal = values.price * values.quantity;
  // Services use a fixed 16 %: the service line of 25.5 carries 25.5 * 0.16 = 4.08 in tax.
  const rate = values.type === "product" ? fixture.taxRate : 0.16;
  return {
    itemable_type: values.type === "product" ? "App\\Models\\Producto" : "App\\Models\\Servicio",
    itemable_id: values.type === "product" ? fixture.productId : fixture.serviceId,
    deposito_id: values.type === "product" ? fixture.warehouseId : null,
    tipo_pvp: values.type === "product" ? 1 : 0,
    es_unidad: values.isUnit,
    emision: emission,
    linea: position,
    contorno: 0,
    signo: 1,
    es_exento: false,
    costo: 0,
    "tara ": 0,
    factor: 1,
    precio_original: values.price,
    precio: values.price,
    cantidad: values.quantity,
    cantidad_mayor: 0,
    impuesto: subTotal * rate,
    impuesto_original: values.price * rate,
    total: subTotal,
  };
}

/** An order exactly as the app posts it: two packages, three single units and one service line. */
export function orderBody(fixture: OrderFixture, deviceId: number, emission: string) {
  const items = [
    line(fixture, emission, 0, { isUnit: false, quantity: 2, price: fixture.packagePrice, type: "product" }),
    line(fixture, emission, 1, { isUnit: true, quantity: 3, price: fixture.unitPrice, type: "product" }),
    line(fixture, emission, 2, { isUnit: false, quantity: 1, price: 25.5, type: "service" }),
  ];
  // Summed from the lines so that header and lines agree. With a package price of 10, a unit price
  // of 1 and a rate of 0.16, the subtotal is 20 + 3 + 25.5 = 48.5, the tax 3.2 + 0.48 + 4.08 =
  // 7.76 and the final total 56.26.
  const subTotal = items.reduce((sum, item) => sum + item.total, 0);
  const taxed = items.reduce((sum, item) => sum + item.impuesto, 0);
  // `monto` is the sum before tax and `total` includes it. The same emission value fills the three
  // header dates and every line.
  return {
    id: deviceId,
    descripcion: "Cliente de prueba",
    tipo: "E",
    vendedor_id: fixture.sellerId,
    cliente_id: fixture.clientId,
    deposito_id: fixture.warehouseId,
    emision: emission,
    fecha_transaccion: emission,
    fecha_documento: emission,
    estado: "P",
    estacion_cod: "VELMOR",
    esCorrelativo: true,
    tipo_operacion_id: null,
    signo: true,
    monto_referencial: "0.0000",
    direccion_1: null,
    direccion_2: null,
    telefono: null,
    total_gravable: subTotal,
    total_exento: 0,
    descuento_1: 0,
    esNotaEntrega: false,
    coordenadas: "10.4806, -66.9036",
    impuesto: taxed,
    monto: subTotal,
    total: subTotal + taxed,
    items,
  };
}
