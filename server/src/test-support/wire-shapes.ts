/*
 * Turns a compact table of field names and form names into one JSON schema per answer. Each entry
 * of `fields` passes through `object`, which looks names up in `forms` and calls itself for nested
 * objects and lists. All of this happens once, when the module loads, so a wrong form name stops
 * the import. The resulting `shapes` are what tests hand to `checkShape` and `checkList`, which
 * cache compiled validators by schema object; reusing these same objects avoids compiling again.
 */
import type { Shape } from "./wire-check.js";

/**
 * The forms of the server's answers as JSON schemas: every key listed is sent, with a value of its
 * form (other keys may be sent too). Amounts the server keeps exactly travel as decimal texts; flags of
 * the older tables travel as the numbers 1 and 0.
 */
const integer = { type: "integer" };
/**
 * Accepts whole and fractional numbers but not numeric text: 10.5 passes and "10.5" fails.
 */
const number = { type: "number" };
const text = { type: "string" };
const boolean = { type: "boolean" };
/**
 * The form stands before null on purpose of the message: when both alternatives fail, the checker
 * reports the first error, which is the form's own. A text in a nullable integer is therefore
 * reported as not being an integer, with no mention of null.
 */
const orNull = (form: Shape): Shape => ({ anyOf: [form, { type: "null" }] });
/**
 * The anchors are needed because a schema pattern otherwise matches anywhere in the text. "10.50"
 * and "-3" pass; "10,50", ".5" and "1." fail, as does the number 10.5. The backslashes are doubled
 * because the pattern is written as a string.
 */
const decimalText = { type: "string", pattern: "^-?\\d+(?:\\.\\d+)?$" };
/**
 * Takes a date alone or with a time after "T" or a space. Seconds, a fraction of up to nine digits
 * and a zone are optional, but a fraction needs seconds and a zone needs a time. "2026-05-04" and
 * "2026-05-04 10:00:00.000" pass and "ayer" fails. Only the digits' layout is checked, not whether
 * the day exists in the calendar.
 */
const dateText = {
  type: "string",
  pattern:
    "^\\d{4}-\\d{2}-\\d{2}(?:[T ]\\d{2}:\\d{2}(?::\\d{2}(?:\\.\\d{1,9})?)?(?:Z|[+-]\\d{2}:?\\d{2})?)?$",
};
/**
 * Only the numbers 0 and 1 match; true, "1" and 2 all fail, which keeps flags distinct from the
 * boolean form.
 */
const flag = { enum: [0, 1] };

/**
 * The keys are the vocabulary of `fields`, so renaming one means changing each entry that uses it.
 * The schema objects are shared by all properties of the same form and must not be modified for a
 * single one.
 */
const forms: Record<string, Shape> = {
  integer,
  "integer or null": orNull(integer),
  number,
  "number or null": orNull(number),
  "decimal text": decimalText,
  text,
  "text or null": orNull(text),
  flag: flag,
  boolean,
  "date text": dateText,
  "date text or null": orNull(dateText),
};

/**
 * A one-element tuple means a list whose elements are all objects with those fields. A list of
 * plain values, such as texts, has no notation here.
 */
type Fields = { [key: string]: string | Fields | [Fields] };

/** An object with all these keys: a form's name, an object's fields, or `[fields]` for a list of them. */
function object(fields: Fields): Shape {
  const properties: Record<string, Shape> = {};
  for (const [key, field] of Object.entries(fields)) {
    if (typeof field === "string") {
      // The type allows any string as a form name, so a misspelling passes the compiler and is
      // caught here instead.
      if (!forms[field]) throw new Error(`unknown form "${field}"`);
      properties[key] = forms[field];
    } else if (Array.isArray(field)) properties[key] = { type: "array", items: object(field[0]) };
    else properties[key] = object(field);
  }
  // Listing every key as required makes an absent one an error even if its form allows null: "or
  // null" permits the value null, not leaving the key out. Keys that are not listed pass, since
  // additional properties are not forbidden. For example, `{ id: "integer" }` becomes an object
  // schema with required `["id"]` and one integer property.
  return { type: "object", required: Object.keys(fields), properties };
}

/**
 * Keys must match the sent names exactly, mixed spellings included: product has both
 * `descripcion_1` and `description_2`. The same key can have another form elsewhere: `activo` is a
 * boolean for client and service, a flag for product and tax, and an integer for operationType, so
 * take care when copying entries. The `satisfies` at the end checks the notation while keeping the
 * literal answer names, from which the type of `shapes` gets its keys.
 */
const fields = {
  user: {
    id: "integer",
    name: "text",
    email: "text",
    vendedor_id: "integer or null",
    sucursales: [
      {
        id: "integer",
        nombre: "text",
        empresa: {
          id: "integer",
          nombre: "text",
          organizacion_id: "integer",
          organizacion: { nombre: "text" },
        },
      },
    ],
  },
  organization: {
    id: "integer",
    nombre: "text",
    empresas: [{ id: "integer", nombre: "text", sucursales: [{ id: "integer", nombre: "text" }] }],
  },
  client: {
    id: "integer",
    organizacion_id: "integer",
    vendedor_id: "integer or null",
    codigo: "text",
    descripcion: "text or null",
    zona_id: "integer or null",
    direccion_1: "text or null",
    direccion_2: "text or null",
    coordenadas: "text or null",
    clase: "text or null",
    email: "text or null",
    telefono: "text or null",
    saldo: "number or null",
    anticipo: "number or null",
    limite_credito: "decimal text",
    zipcode: "text or null",
    numero_precio: "integer",
    activo: "boolean",
  },
  instance: {
    id: "integer",
    organizacion_id: "integer",
    codigo: "text",
    padre: "integer",
    descripcion: "text",
    descuento: "number",
    tipo: "flag",
  },
  product: {
    id: "integer",
    organizacion_id: "integer",
    instancia_id: "integer",
    codigo: "text",
    nombre: "text or null",
    descripcion_1: "text or null",
    description_2: "text or null",
    marca: "text or null",
    peso: "number",
    volumen: "number",
    unidad_volumen: "text or null",
    esEmpaque: "flag",
    cantidad_empaque: "number",
    unidad_empaque: "text or null",
    unidad_producto: "text or null",
    costo_actual: "number",
    costo_promedio: "number",
    costo_anterior: "number",
    existencia_minima: "number",
    existencia_maxima: "number",
    esCompuesto: "flag",
    esSerial: "flag",
    esLote: "flag",
    esExento: "flag",
    esEnser: "flag",
    esImportado: "flag",
    esOfertable: "flag",
    usaDecimales: "flag",
    usaTara: "flag",
    usaPesa: "flag",
    seVence: "flag",
    activo: "flag",
    imagen: "text or null",
  },
  service: {
    id: "integer",
    organizacion_id: "integer",
    instancia_id: "integer",
    codigo: "text",
    descripcion: "text",
    descripcion_2: "text or null",
    descripcion_3: "text or null",
    clase: "text or null",
    unidad: "text or null",
    costo: "decimal text",
    esPorcentajeCosto: "boolean",
    costo_i_actual: "decimal text",
    costo_i_anterior: "decimal text",
    costo_i_promedio: "decimal text",
    comision: "decimal text",
    esPorcentajeComision: "boolean",
    factor_p1: "decimal text",
    factor_p2: "decimal text",
    factor_p3: "decimal text",
    usaServicio: "boolean",
    esExento: "boolean",
    esRetencion: "boolean",
    esImportacion: "boolean",
    esVenta: "boolean",
    esCompra: "boolean",
    fecha_ultima_venta: "date text or null",
    fecha_ultima_compra: "date text or null",
    activo: "boolean",
    imagen: "text or null",
  },
  tax: {
    id: "integer",
    organizacion_id: "integer",
    codigo: "text",
    descripcion: "text or null",
    monto: "number",
    monto_minimo: "number",
    monto_maximo: "number",
    tipo_IVA: "integer",
    tipo_operacion: "text or null",
    esPorcentaje: "flag",
    esFijo: "flag",
    esRetencion: "flag",
    esCosto: "flag",
    esLibroImpuesto: "flag",
    esImpuestoVenta: "flag",
    esImpuestoCompra: "flag",
    sustraendo: "number",
    esPartic: "flag",
    codFaceE: "text or null",
    activo: "flag",
  },
  productTax: { id: "integer", producto_id: "integer", impuesto_id: "integer" },
  serviceTax: { id: "integer", impuesto_id: "integer", servicio_id: "integer" },
  price: {
    id: "integer",
    priceable_type: "text",
    priceable_id: "integer",
    moneda_id: "integer",
    tipo: "text",
    numero: "integer",
    precio: "decimal text",
  },
  stock: {
    id: "integer",
    producto_id: "integer",
    deposito_id: "integer",
    puesto: "text or null",
    existencia: "decimal text",
    existencia_unidad: "decimal text",
    disponible: "decimal text",
    disponible_unidad: "decimal text",
    cantidad_pendiente: "decimal text",
    unidades_pendientes: "decimal text",
    comprometido: "decimal text",
    comprometido_unidad: "decimal text",
  },
  seller: { id: "integer", codigo: "text", nombre: "text" },
  warehouse: {
    id: "integer",
    sucursal_id: "integer",
    codigo: "text",
    descripcion: "text or null",
    representante: "text or null",
    telefono: "text or null",
  },
  operationType: {
    id: "integer",
    organizacion_id: "integer",
    codigo: "text",
    descripcion: "text or null",
    tipo: "integer",
    clase: "text or null",
    rango: "text or null",
    activo: "integer",
  },
  permission: { id: "integer", name: "text", active: "boolean" },
  incidenceType: { id: "integer", nombre: "text" },
  visit: {
    id: "integer",
    cliente_id: "integer",
    descripcion: "text",
    coordenadas: "text",
    fecha_llegada: "date text",
    fecha_salida: "date text",
    incidencias: [{ id: "integer", descripcion: "text", tipo: { id: "integer", nombre: "text" } }],
    adjuntos: [{ id: "integer", nombre: "text", url: "text" }],
    clave_dispositivo: "text or null",
  },
  goal: {
    id: "integer",
    tipo_periodo: "integer",
    periodo: "integer",
    monto: "number",
    cantidad: "number",
    entidad_id: "integer",
    entidad_type: "text",
  },
  plannedVisit: { id: "integer", day: "integer", cliente_id: "integer", vendedor_id: "integer" },
  order: {
    id: "integer",
    sucursal_id: "integer or null",
    vendedor_id: "integer or null",
    cliente_id: "integer or null",
    deposito_id: "integer or null",
    tipo_operacion_id: "integer or null",
    numero: "text or null",
    coordenadas: "text or null",
    emision: "date text",
    estado: "text",
    esNotaEntrega: "boolean",
    total_gravable: "decimal text",
    total_exento: "decimal text",
    monto: "decimal text",
    impuesto: "decimal text",
    descuento_1: "decimal text",
    total: "decimal text",
    items: [
      {
        itemable_type: "text or null",
        itemable_id: "integer or null",
        deposito_id: "integer or null",
        tipo_pvp: "integer",
        es_unidad: "flag",
        cantidad: "number",
        precio: "decimal text",
        total: "decimal text",
        impuesto: "decimal text",
      },
    ],
  },
  settings: { laboral_week: "text", display_stock_real: "text", default_price: "text" },
} satisfies Record<string, Fields>;

/** Each answer's declared shape. */
export const shapes = Object.fromEntries(
  Object.entries(fields).map(([name, answer]) => [name, object(answer)]),
) as Record<keyof typeof fields, Shape>;
