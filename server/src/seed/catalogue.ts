/*
 * Fills one organization's catalogue with demo data inside the caller's transaction and returns
 * what later seeding needs: ids, tax rates, prices and the pictures to make. `insertCatalogue`
 * works in the order of the references: taxes and instances first, then products and services,
 * then their tax links, and prices last. Products are planned in memory before they are inserted,
 * and the plan, the rows and the returned ids are matched by position. That makes it essential
 * that `insertRows` returns ids in the order of its rows and that none of these lists is sorted or
 * filtered in between.
 */
import type { Insertable, Transaction } from "kysely";
import { insertRows } from "../db/insert-rows.js";
import type { Database, ItemableKind, ProductsTable, ServicesTable } from "../db/schema.js";
import { BRANDS, type ProductTemplate, SERVICES } from "./demo-data.js";
import type { Random } from "./random.js";

export interface TaxIds {
  general: number;
  reduced: number;
  exempt: number;
}

/**
 * `perPackage` is the quantity actually stored, so it is 1 for goods sold by weight or by the unit
 * even if the template names a package. `taxRate` is a fraction (0.16), while the tax rows hold a
 * percentage (16).
 */
export interface CatalogueProduct {
  id: number;
  code: string;
  perPackage: number;
  byWeight: boolean;
  exempt: boolean;
  taxRate: number;
}

export interface Catalogue {
  instanceIds: Map<string, number>;
  products: CatalogueProduct[];
  services: { id: number; exempt: boolean; taxRate: number }[];
  /** price of (kind, id, "U"|"N", number) */
  prices: Map<string, number>;
  taxes: TaxIds;
}

/**
 * Builds keys such as "product:12:U:1". Prices are stored under this text, so a lookup has to
 * build its key in the same way.
 */
export const priceKey = (kind: ItemableKind, id: number, type: string, number: number) =>
  `${kind}:${id}:${type}:${number}`;

/** The discount of each price list number against list 1. */
const listFactor = [1, 0.95, 0.9];

export async function insertTaxes(
  trx: Transaction<Database>,
  organizationId: number,
  now: string,
): Promise<TaxIds> {
  // The columns the three taxes have in common; each row below adds its code, description, amount,
  // type and face code.
  const base = {
    organization_id: organizationId,
    min_amount: 0,
    max_amount: 0,
    operation_type: "V",
    is_percentage: 1 as const,
    is_fixed: 0 as const,
    is_retention: 0 as const,
    is_cost: 0 as const,
    is_tax_book: 1 as const,
    is_sale_tax: 1 as const,
    is_purchase_tax: 1 as const,
    subtract: 0,
    is_particular: 0 as const,
    active: 1 as const,
    updated_at: now,
  };
  // The ids are taken by position, so the names on the left must keep the order of the rows:
  // general, reduced, exempt.
  const [general, reduced, exempt] = await insertRows(
    trx,
    "taxes",
    [
      {
        ...base,
        code: "IVA-G",
        description: "IVA alícuota general 16 %",
        amount: 16,
        tax_type: 1,
        face_code: "G",
      },
      {
        ...base,
        code: "IVA-R",
        description: "IVA alícuota reducida 8 %",
        amount: 8,
        tax_type: 2,
        face_code: "R",
      },
      { ...base, code: "EXE", description: "Exento de IVA", amount: 0, tax_type: 0, face_code: null },
    ],
    { returnIds: true },
  );
  return { general, reduced, exempt };
}

/**
 * Builds one product row without inserting it. It calls `random.chance` twice whatever the
 * template is, first for `is_offerable` and then for `is_imported`; another call or a different
 * order would change the values that later products receive.
 */
function productRow(
  organizationId: number,
  instanceId: number,
  template: ProductTemplate,
  code: string,
  brand: string,
  packaged: boolean,
  random: Random,
  now: string,
  image: string | null,
): Insertable<ProductsTable> {
  // A template with 0 units per package stands for goods sold by the kilogram.
  const byWeight = template.perPackage === 0;
  // The cost of one unit is 72 % of its price, rounded to cents: a price of 2.50 gives 1.80.
  const unitCost = Math.round(template.unitPrice * 0.72 * 100) / 100;
  // Falls back to 1, never 0, because costs, weight and prices are multiplied by it.
  const perPackage = byWeight || !packaged ? 1 : template.perPackage;
  const flags = {
    is_composite: 0,
    is_serial: 0,
    is_lot: byWeight ? 1 : 0,
    is_supply: 0,
    is_offerable: random.chance(0.2) ? 1 : 0,
  } as const;
  // Costs and weight are for the whole package. With a unit cost of 1.80 and 12 units the current
  // cost is 21.60, the average 21.17 (98 %) and the previous 20.52 (95 %); a template without a
  // weight counts 0.5 kg per unit, so 6 kg here.
  return {
    organization_id: organizationId,
    instance_id: instanceId,
    code,
    name: byWeight ? `${template.name} ${brand} (kg)` : `${template.name} ${brand}`,
    description_1: byWeight
      ? "Venta al peso"
      : packaged
        ? `${template.packageLabel ?? "CAJA"} de ${perPackage} unidades`
        : "Venta por unidad",
    description_2: null,
    brand,
    weight: byWeight ? 1 : Math.round((template.weightKg ?? 0.5) * perPackage * 1000) / 1000,
    volume: 0,
    unit_volume: null,
    is_package: packaged && !byWeight ? 1 : 0,
    packaged_quantity: perPackage,
    unit_package: byWeight ? "KG" : "UND",
    unit_product: byWeight ? "KG" : packaged ? (template.packageLabel ?? "CAJA") : "UND",
    current_cost: unitCost * perPackage,
    average_cost: Math.round(unitCost * perPackage * 0.98 * 100) / 100,
    previous_cost: Math.round(unitCost * perPackage * 0.95 * 100) / 100,
    minimum_existence: byWeight ? 5 : 10,
    maximum_existence: byWeight ? 80 : 400,
    ...flags,
    is_exempt: template.exempt ? 1 : 0,
    is_imported: random.chance(0.1) ? 1 : 0,
    use_decimals: byWeight ? 1 : 0,
    use_tara: byWeight ? 1 : 0,
    use_weight: byWeight ? 1 : 0,
    it_expires: ["VIV", "LAC", "CHA", "BEB", "CON"].includes(template.instance) ? 1 : 0,
    active: 1,
    image,
    updated_at: now,
  };
}

export interface CatalogueOptions {
  organizationId: number;
  productCount: number;
  templates: ProductTemplate[];
  /** Products that get a picture: every n-th one. */
  pictureEvery: number;
  /**
   * Every n-th product is inactive, counted from the n-th. A 0 here or in `pictureEvery` selects
   * no product, because a remainder by 0 is NaN and equals nothing.
   */
  inactiveEvery: number;
  serviceCount: number;
  now: string;
  instances: readonly { code: string; description: string; discount: number }[];
  serviceInstance: { code: string; description: string; discount: number };
}

/** Instances, products, services, their taxes and their prices ("U" and "N" for lists 1 to 3). */
export async function insertCatalogue(
  trx: Transaction<Database>,
  random: Random,
  options: CatalogueOptions,
): Promise<Catalogue & { pictures: { code: string; seed: number }[] }> {
  const { organizationId, now } = options;
  const taxes = await insertTaxes(trx, organizationId, now);
  // The service instance is recognized below by object identity, so the list must hold the very
  // object from the options and not a copy.
  const instanceList = [...options.instances, options.serviceInstance];
  const instanceIdList = await insertRows(
    trx,
    "instances",
    instanceList.map((instance) => ({
      organization_id: organizationId,
      code: instance.code,
      parent: 0,
      description: instance.description,
      discount: instance.discount,
      is_service: instance === options.serviceInstance ? (1 as const) : (0 as const),
      updated_at: now,
    })),
    { returnIds: true },
  );
  // Pairs codes with ids by position. If a code occurs twice, the id of the later instance wins.
  const instanceIds = new Map(instanceList.map((instance, index) => [instance.code, instanceIdList[index]]));

  // Drops templates whose instance is not being created, as their products would have no instance
  // id. At least one has to remain when products are wanted; otherwise the loop below reads an
  // undefined template and throws.
  const templates = options.templates.filter((template) => instanceIds.has(template.instance));
  const planned: { template: ProductTemplate; code: string; packaged: boolean; picture: boolean }[] = [];
  const perInstance = new Map<string, number>();
  for (let i = 0; i < options.productCount; i++) {
    const template = templates[i % templates.length];
    // Numbers run separately within each instance, so codes look like "VIV-0001", "VIV-0002".
    // Padding does not shorten, so number 10000 simply has five digits.
    const sequence = (perInstance.get(template.instance) ?? 0) + 1;
    perInstance.set(template.instance, sequence);
    // Goods sold by weight are never packaged, and of the others the products at positions 3, 10,
    // 17 and so on are sold by the unit.
    planned.push({
      template,
      code: `${template.instance}-${String(sequence).padStart(4, "0")}`,
      packaged: template.perPackage > 0 && i % 7 !== 3,
      picture: i % options.pictureEvery === 0,
    });
  }
  const rows = planned.map((plan, i) => {
    // Adds the round through the templates to the position within it, so a template moves on to
    // the next brand in each round. With 10 templates, product 23 is in round 2 at position 3 and
    // takes brand 5, wrapped to the length of the list.
    const brand = BRANDS[(Math.floor(i / templates.length) + (i % templates.length)) % BRANDS.length];
    const image = plan.picture ? `media/products/${plan.code.toLowerCase()}.jpg` : null;
    const row = productRow(
      organizationId,
      instanceIds.get(plan.template.instance)!,
      plan.template,
      plan.code,
      brand,
      plan.packaged,
      random,
      now,
      image,
    );
    // With `inactiveEvery` at 10, positions 9, 19, 29 and so on are switched off. They still get
    // taxes and prices like the others.
    if (i % options.inactiveEvery === options.inactiveEvery - 1) row.active = 0;
    return row;
  });
  const productIds = await insertRows(trx, "products", rows, { returnIds: true });

  // `byWeight` comes from the template, because a stored quantity of 1 could also mean a product
  // sold by the unit. An exempt product has rate 0 even if its template is marked reduced.
  const products: CatalogueProduct[] = planned.map((plan, i) => ({
    id: productIds[i],
    code: plan.code,
    perPackage: rows[i].packaged_quantity,
    byWeight: plan.template.perPackage === 0,
    exempt: plan.template.exempt === true,
    taxRate: plan.template.exempt ? 0 : plan.template.reduced ? 0.08 : 0.16,
  }));
  // Links each product to one tax. Comparing with 0.08 is exact, since the rate was assigned from
  // the same literal and not calculated.
  await insertRows(
    trx,
    "product_taxes",
    products.map((product) => ({
      organization_id: organizationId,
      product_id: product.id,
      tax_id: product.exempt ? taxes.exempt : product.taxRate === 0.08 ? taxes.reduced : taxes.general,
      updated_at: now,
    })),
  );

  // A `serviceCount` above the number of demo services just takes them all. Costs are shares of
  // the price: at 100 the current cost is 60, the previous 55 and the average 58.
  const serviceRows: Insertable<ServicesTable>[] = SERVICES.slice(0, options.serviceCount).map(
    (service, i) => ({
      organization_id: organizationId,
      instance_id: instanceIds.get(options.serviceInstance.code)!,
      code: `SER-${String(i + 1).padStart(3, "0")}`,
      description: service.name,
      description_2: service.detail,
      description_3: null,
      class: "Servicio",
      unit: "SERV",
      cost: Math.round(service.price * 0.6 * 100) / 100,
      is_percentage_cost: 0,
      current_cost_i: Math.round(service.price * 0.6 * 100) / 100,
      previous_cost_i: Math.round(service.price * 0.55 * 100) / 100,
      average_cost_i: Math.round(service.price * 0.58 * 100) / 100,
      commission: 5,
      is_commission_percentage: 1,
      factor_p1: 1,
      factor_p2: 0.95,
      factor_p3: 0.9,
      use_service: 1,
      is_exempt: service.exempt ? 1 : 0,
      is_retention: 0,
      is_imported: 0,
      is_sale: 1,
      is_purchase: 0,
      last_sale_date: null,
      last_purchase_date: null,
      active: 1,
      image: null,
      updated_at: now,
    }),
  );
  const serviceIds = await insertRows(trx, "services", serviceRows, { returnIds: true });
  // `SERVICES[i]` fits the i-th id because the slice above starts at the first service. Services
  // are either exempt or at the general rate; there is no reduced case.
  const services = serviceIds.map((id, i) => ({
    id,
    exempt: SERVICES[i].exempt === true,
    taxRate: SERVICES[i].exempt ? 0 : 0.16,
  }));
  await insertRows(
    trx,
    "service_taxes",
    services.map((service) => ({
      organization_id: organizationId,
      service_id: service.id,
      tax_id: service.exempt ? taxes.exempt : taxes.general,
      updated_at: now,
    })),
  );

  const prices = new Map<string, number>();
  const priceRows: Insertable<Database["prices"]>[] = [];
  // Records six prices per item: a unit and a package price for each of three lists. For a unit
  // price of 2.00 and 12 per package, list 1 has 2.00 and 23.28, list 2 has 1.90 and 22.12, and
  // list 3 has 1.80 and 20.95.
  const addPrices = (kind: ItemableKind, id: number, unitPrice: number, perPackage: number) => {
    for (let number = 1; number <= 3; number++) {
      const unit = Math.round(unitPrice * listFactor[number - 1] * 100) / 100;
      // Starts from the rounded unit price and takes 3 % off for real packages only, so an item
      // with one unit per package has equal "U" and "N" prices.
      const normal = Math.round(unit * perPackage * (perPackage > 1 ? 0.97 : 1) * 100) / 100;
      for (const [type, price] of [
        ["U", unit],
        ["N", normal],
      ] as const) {
        // The map and the rows are filled together, so the prices returned to the caller match the
        // ones inserted.
        prices.set(priceKey(kind, id, type, number), price);
        priceRows.push({
          organization_id: organizationId,
          itemable_kind: kind,
          itemable_id: id,
          currency_id: 1,
          type,
          number,
          price,
          updated_at: now,
        });
      }
    }
  };
  planned.forEach((plan, i) => {
    // Shifts the template's price by -10 % to +10 % according to position alone, without using
    // `random`: position 0 gives 0.90, position 1 gives 1.06 and position 2 gives 1.01. Any 21
    // products in a row get 21 different factors. The costs above are not shifted.
    const variation = 1 + (((i * 37) % 21) - 10) / 100;
    addPrices("product", productIds[i], plan.template.unitPrice * variation, rows[i].packaged_quantity);
  });
  services.forEach((service, i) => {
    addPrices("service", service.id, SERVICES[i].price, 1);
  });
  await insertRows(trx, "prices", priceRows);

  // The pictures are only listed here, each with the product's position counted from 1 as its
  // seed. The caller has to create the files that the `image` paths name, in which the product
  // code is in lower case.
  return {
    instanceIds,
    products,
    services,
    prices,
    taxes,
    pictures: planned.flatMap((plan, i) => (plan.picture ? [{ code: plan.code, seed: i + 1 }] : [])),
  };
}
