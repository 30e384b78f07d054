import type { Generated, Insertable, Selectable } from "kysely";

/** Flags are stored as the integers 1 and 0 in every dialect. */
export type Flag = 0 | 1;

export interface OrganizationsTable {
  id: Generated<number>;
  name: string;
  created_at: string;
}

export interface CompaniesTable {
  id: Generated<number>;
  organization_id: number;
  name: string;
}

export interface BranchesTable {
  id: Generated<number>;
  organization_id: number;
  company_id: number;
  name: string;
  /** Last correlative handed to an order of this branch. */
  order_counter: number;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** Stored lower-case. */
  email: string;
  password_hash: string;
  created_at: string;
}

export interface UserBranchesTable {
  user_id: number;
  branch_id: number;
  /** Order of the branches in the user's answer; the first one is the app's working scope. */
  position: number;
}

export interface UserOrganizationsTable {
  user_id: number;
  organization_id: number;
  position: number;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hexadecimal; the token itself is never stored. */
  token_hash: string;
  device_name: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface SellersTable {
  id: Generated<number>;
  organization_id: number;
  branch_id: number;
  user_id: number | null;
  code: string;
  name: string;
  updated_at: string;
}

export interface ClientsTable {
  id: Generated<number>;
  organization_id: number;
  seller_id: number | null;
  code: string;
  description: string | null;
  zone_id: number | null;
  address_1: string | null;
  address_2: string | null;
  coordinates: string | null;
  class: string | null;
  email: string | null;
  phone: string | null;
  balance: number | null;
  advance: number | null;
  credit_limit: number;
  zipcode: string | null;
  price_number: number;
  active: Flag;
  updated_at: string;
}

export interface InstancesTable {
  id: Generated<number>;
  organization_id: number;
  code: string;
  parent: number;
  description: string;
  discount: number;
  is_service: Flag;
  updated_at: string;
}

export interface ProductsTable {
  id: Generated<number>;
  organization_id: number;
  instance_id: number;
  code: string;
  name: string | null;
  description_1: string | null;
  description_2: string | null;
  brand: string | null;
  weight: number;
  volume: number;
  unit_volume: string | null;
  is_package: Flag;
  packaged_quantity: number;
  unit_package: string | null;
  unit_product: string | null;
  current_cost: number;
  average_cost: number;
  previous_cost: number;
  minimum_existence: number;
  maximum_existence: number;
  is_composite: Flag;
  is_serial: Flag;
  is_lot: Flag;
  is_exempt: Flag;
  is_supply: Flag;
  is_imported: Flag;
  is_offerable: Flag;
  use_decimals: Flag;
  use_tara: Flag;
  use_weight: Flag;
  it_expires: Flag;
  active: Flag;
  /** Path of the picture relative to the public URL, e.g. "media/products/p-12.jpg". */
  image: string | null;
  updated_at: string;
}

export interface ServicesTable {
  id: Generated<number>;
  organization_id: number;
  instance_id: number;
  code: string;
  description: string;
  description_2: string | null;
  description_3: string | null;
  class: string | null;
  unit: string | null;
  cost: number;
  is_percentage_cost: Flag;
  current_cost_i: number;
  previous_cost_i: number;
  average_cost_i: number;
  commission: number;
  is_commission_percentage: Flag;
  factor_p1: number;
  factor_p2: number;
  factor_p3: number;
  use_service: Flag;
  is_exempt: Flag;
  is_retention: Flag;
  is_imported: Flag;
  is_sale: Flag;
  is_purchase: Flag;
  last_sale_date: string | null;
  last_purchase_date: string | null;
  active: Flag;
  image: string | null;
  updated_at: string;
}

export interface TaxesTable {
  id: Generated<number>;
  organization_id: number;
  code: string;
  description: string | null;
  amount: number;
  min_amount: number;
  max_amount: number;
  tax_type: number;
  operation_type: string | null;
  is_percentage: Flag;
  is_fixed: Flag;
  is_retention: Flag;
  is_cost: Flag;
  is_tax_book: Flag;
  is_sale_tax: Flag;
  is_purchase_tax: Flag;
  subtract: number;
  is_particular: Flag;
  face_code: string | null;
  active: Flag;
  updated_at: string;
}

export interface ProductTaxesTable {
  id: Generated<number>;
  organization_id: number;
  product_id: number;
  tax_id: number;
  updated_at: string;
}

export interface ServiceTaxesTable {
  id: Generated<number>;
  organization_id: number;
  service_id: number;
  tax_id: number;
  updated_at: string;
}

export type ItemableKind = "product" | "service";

export interface PricesTable {
  id: Generated<number>;
  organization_id: number;
  itemable_kind: ItemableKind;
  itemable_id: number;
  currency_id: number;
  /** "U" for a single unit, "N" for the normal sale unit. */
  type: string;
  number: number;
  price: number;
  updated_at: string;
}

export interface WarehousesTable {
  id: Generated<number>;
  organization_id: number;
  branch_id: number;
  code: string;
  description: string | null;
  representative: string | null;
  phone: string | null;
  updated_at: string;
}

export interface StockTable {
  id: Generated<number>;
  organization_id: number;
  warehouse_id: number;
  product_id: number;
  position: string | null;
  quantity: number;
  unit_quantity: number;
  available: number;
  available_unit: number;
  outstanding: number;
  pending_units: number;
  committed: number;
  committed_unit: number;
  updated_at: string;
}

export interface OperationTypesTable {
  id: Generated<number>;
  organization_id: number;
  code: string;
  description: string | null;
  type: number;
  class: string | null;
  range: string | null;
  active: number;
  updated_at: string;
}

export interface PermissionsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  active: Flag;
}

export interface PlanEntriesTable {
  id: Generated<number>;
  seller_id: number;
  client_id: number;
  /** 0 Sunday to 6 Saturday. */
  day: number;
  updated_at: string;
}

export interface GoalsTable {
  id: Generated<number>;
  organization_id: number;
  /** 1 weekly, 2 monthly. */
  period_type: number;
  period: number;
  amount: number;
  quantity: number;
  entity_id: number;
  entity_type: string;
  updated_at: string;
}

export interface SettingsTable {
  organization_id: number;
  key: string;
  /** JSON text. */
  value: string;
}

export interface OrdersTable {
  id: Generated<number>;
  organization_id: number;
  branch_id: number;
  user_id: number | null;
  /** The id the device gave the order, with `emission` the key of repeated posts. */
  device_order_id: number | null;
  seller_id: number;
  client_id: number;
  warehouse_id: number;
  operation_type_id: number | null;
  number: string;
  coordinates: string | null;
  /** The device's local creation date-time text, as sent. */
  emission: string;
  /** The same moment as a UTC instant, read in the server's time zone. */
  emission_at: string;
  status: string;
  is_delivery_note: Flag;
  taxable: number;
  exempt: number;
  discount: number;
  sub_total: number;
  taxed: number;
  total: number;
  /** 1 when a line exceeds the available stock and the seller may not sell without stock. */
  over_stock: Generated<Flag>;
  /**
   * 1 when the order names a seller other than the poster's own while the poster may not choose the
   * seller ("pedidos.create.seleccionar-vendedor" not active). For the company only: never on the wire.
   */
  unpermitted_seller: Generated<Flag>;
  /**
   * 1 when the order (or a line) names a warehouse other than the branch's first while the poster may
   * not choose the warehouse ("pedidos.create.seleccionar-deposito" not active). Never on the wire.
   */
  unpermitted_warehouse: Generated<Flag>;
  created_at: string;
  updated_at: string;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  line: number;
  itemable_kind: ItemableKind;
  itemable_id: number;
  warehouse_id: number | null;
  price_type: number;
  is_unit: Flag;
  quantity: number;
  price: number;
  unitary_tax: number;
  sub_total: number;
  taxed: number;
  /** 1 when this line exceeds the available stock (see orders.over_stock). */
  over_stock: Generated<Flag>;
}

export interface VisitsTable {
  id: Generated<number>;
  organization_id: number;
  user_id: number | null;
  seller_id: number | null;
  client_id: number;
  description: string;
  coordinates: string;
  /** Local wall times as the device sent them, "2024-05-14 09:30:00". */
  arrival: string;
  departure: string;
  created_at: string;
  /** The key the device made for the visit; a repeated key of the same user names the stored visit. */
  device_key: string | null;
}

export interface VisitIncidencesTable {
  id: Generated<number>;
  visit_id: number;
  incidence_type_id: number;
  description: string;
}

export interface VisitAttachmentsTable {
  id: Generated<number>;
  visit_id: number;
  name: string;
  /** Random server-side file name under DATA_DIR/attachments; also the public path. */
  file_name: string;
  size: number;
  created_at: string;
}

export interface IncidenceTypesTable {
  id: Generated<number>;
  organization_id: number;
  name: string;
  updated_at: string;
}

export interface UserLocationsTable {
  user_id: number;
  location: string;
  reported_at: string;
}

/** A sign-in count (per address, pair or e-mail) shared by the server processes on one PostgreSQL. */
export interface SignInCountsTable {
  key: string;
  count: number;
  /** Milliseconds since 1970 (int8: read back as text on PostgreSQL). */
  reset_at: number | string;
  strikes: number;
  locked_until: number | string;
}

/** One of a user's upload places, held by a lease that lapses at expires_at unless renewed. */
export interface UploadPlacesTable {
  user_id: number;
  place: number;
  lease: string;
  expires_at: number | string;
}

export interface Database {
  organizations: OrganizationsTable;
  companies: CompaniesTable;
  branches: BranchesTable;
  users: UsersTable;
  user_branches: UserBranchesTable;
  user_organizations: UserOrganizationsTable;
  tokens: TokensTable;
  sellers: SellersTable;
  clients: ClientsTable;
  instances: InstancesTable;
  products: ProductsTable;
  services: ServicesTable;
  taxes: TaxesTable;
  product_taxes: ProductTaxesTable;
  service_taxes: ServiceTaxesTable;
  prices: PricesTable;
  warehouses: WarehousesTable;
  stock: StockTable;
  operation_types: OperationTypesTable;
  permissions: PermissionsTable;
  plan_entries: PlanEntriesTable;
  goals: GoalsTable;
  settings: SettingsTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  visits: VisitsTable;
  visit_incidences: VisitIncidencesTable;
  visit_attachments: VisitAttachmentsTable;
  incidence_types: IncidenceTypesTable;
  user_locations: UserLocationsTable;
  sign_in_counts: SignInCountsTable;
  upload_places: UploadPlacesTable;
}

export type ClientRow = Selectable<ClientsTable>;
export type ProductRow = Selectable<ProductsTable>;
export type ServiceRow = Selectable<ServicesTable>;
export type TaxRow = Selectable<TaxesTable>;
export type InstanceRow = Selectable<InstancesTable>;
export type PriceRow = Selectable<PricesTable>;
export type StockRow = Selectable<StockTable>;
export type WarehouseRow = Selectable<WarehousesTable>;
export type SellerRow = Selectable<SellersTable>;
export type OperationTypeRow = Selectable<OperationTypesTable>;
export type PermissionRow = Selectable<PermissionsTable>;
export type PlanEntryRow = Selectable<PlanEntriesTable>;
export type GoalRow = Selectable<GoalsTable>;
export type OrderRow = Selectable<OrdersTable>;
export type OrderLineRow = Selectable<OrderLinesTable>;
export type VisitRow = Selectable<VisitsTable>;
export type IncidenceTypeRow = Selectable<IncidenceTypesTable>;
export type NewProduct = Insertable<ProductsTable>;
