/*
 * Builds the database schema on SQLite and PostgreSQL from one description and brings an existing
 * database up to date. Short column tuples pass through two helpers that turn them into table and
 * index statements, and a list of named migrations calls these or Kysely's schema builder
 * directly. Kysely runs the migrations in name order and records those done, so a start with
 * nothing pending changes nothing. On PostgreSQL the run happens under an advisory lock that other
 * setup work can share. The check for a fresh install reads a table of the first migration, so it
 * must come after migrating.
 */
import { type Kysely, sql } from "kysely";
import { type Migration, Migrator } from "kysely/migration";
import type { Database } from "./schema.js";

export type DialectName = "sqlite" | "postgres";

/**
 * A flag is stored as an integer on both databases, not as PostgreSQL's boolean, so code reading
 * it meets a number whichever dialect is in use.
 */
type ColumnType = "int" | "text" | "real" | "flag";

/**
 * A column is NOT NULL and has no default unless its spec says otherwise. `onDelete` takes effect
 * only together with `references`; without a reference it is ignored.
 */
interface ColumnSpec {
  name: string;
  type: ColumnType;
  nullable?: boolean;
  defaultValue?: number | string;
  references?: string;
  onDelete?: "cascade" | "set null";
}

type Column = [name: string, type: ColumnType, options?: Omit<ColumnSpec, "name" | "type">];

/**
 * `real` becomes double precision because PostgreSQL's own `real` has four bytes: 1234567.89 would
 * be kept as 1234567.875. SQLite accepts the same type name and stores eight-byte floats. An `int`
 * is limited to 2147483647 on PostgreSQL, too small for times in milliseconds.
 */
const sqlType = { int: "integer", text: "text", real: "double precision", flag: "integer" } as const;

/**
 * Adds an `id` key first, then the columns in the order given, then the composite key if one is
 * named. A table with `primaryKey` must also pass `id: false`, since a table cannot have two
 * primary keys.
 */
async function createTable(
  db: Kysely<unknown>,
  dialect: DialectName,
  table: string,
  columns: Column[],
  options: { id?: boolean; primaryKey?: string[] } = {},
): Promise<void> {
  // Kysely's builders are immutable: each call returns a new one, so a result that is not assigned
  // back is lost. Nothing reaches the database before `execute`.
  let builder = db.schema.createTable(table);
  if (options.id !== false) {
    // The one place where the dialects need different column definitions. AUTOINCREMENT keeps
    // SQLite from giving the id of a deleted last row to a new one; PostgreSQL's sequence does not
    // step back either.
    builder =
      dialect === "postgres"
        ? builder.addColumn("id", "serial", (c) => c.primaryKey())
        : builder.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
  }
  for (const [name, type, spec = {}] of columns) {
    builder = builder.addColumn(name, sqlType[type], (c) => {
      let column = spec.nullable ? c : c.notNull();
      // Compared with undefined because 0 is a real default, as for `order_counter`; a plain truth
      // test would drop it.
      if (spec.defaultValue !== undefined) column = column.defaultTo(spec.defaultValue);
      if (spec.references) {
        column = column.references(spec.references);
        // Without an `onDelete` the database refuses to delete a row that is still referenced.
        // "set null" needs a nullable column, or the delete fails on NOT NULL instead.
        if (spec.onDelete) column = column.onDelete(spec.onDelete);
      }
      return column;
    });
  }
  if (options.primaryKey)
    builder = builder.addPrimaryKeyConstraint(`${table}_pk`, options.primaryKey as never);
  await builder.execute();
}

/**
 * The name is derived from table, columns and kind, as in `users_email_uq` or
 * `sellers_branch_id_ix`, so the same columns cannot be indexed twice in the same way. PostgreSQL
 * cuts names to 63 bytes, which the long stock index exceeds: two long names must differ before
 * that point. Column order matters, since a search is served by the leading columns.
 */
async function index(db: Kysely<unknown>, table: string, columns: string[], unique = false): Promise<void> {
  let builder = db.schema.createIndex(`${table}_${columns.join("_")}_${unique ? "uq" : "ix"}`).on(table);
  if (unique) builder = builder.unique();
  await builder.columns(columns).execute();
}

/**
 * It has no `onDelete`, so an organization cannot be deleted while rows of the tables using this
 * column still belong to it.
 */
const org: Column = ["organization_id", "int", { references: "organizations.id" }];
/**
 * Has neither a default nor a trigger behind it: every insert must supply the time, and an update
 * that leaves it out keeps the old one.
 */
const updatedAt: Column = ["updated_at", "text"];
const opt = { nullable: true } as const;

/**
 * A function, unlike the later migrations, because the `id` columns depend on the dialect. Tables
 * are created parents first, since PostgreSQL refuses a reference to a table that does not exist
 * yet. A database that has already run this migration does not see later edits to it; a schema
 * change needs a new migration.
 */
function initialSchema(dialect: DialectName): Migration {
  return {
    async up(db) {
      const table = (name: string, columns: Column[], options?: { id?: boolean; primaryKey?: string[] }) =>
        createTable(db, dialect, name, columns, options);

      await table("organizations", [
        ["name", "text"],
        ["created_at", "text"],
      ]);
      await table("companies", [org, ["name", "text"]]);
      await table("branches", [
        org,
        ["company_id", "int", { references: "companies.id" }],
        ["name", "text"],
        ["order_counter", "int", { defaultValue: 0 }],
      ]);
      await table("users", [
        ["name", "text"],
        ["email", "text"],
        ["password_hash", "text"],
        ["created_at", "text"],
      ]);
      // Uniqueness is on the text as stored, so two spellings that differ only in case count as
      // two emails here.
      await index(db, "users", ["email"], true);
      // The pair is the key, so a user is linked to a branch at most once, and the link disappears
      // with either side.
      await table(
        "user_branches",
        [
          ["user_id", "int", { references: "users.id", onDelete: "cascade" }],
          ["branch_id", "int", { references: "branches.id", onDelete: "cascade" }],
          ["position", "int", { defaultValue: 0 }],
        ],
        { id: false, primaryKey: ["user_id", "branch_id"] },
      );
      await table(
        "user_organizations",
        [
          ["user_id", "int", { references: "users.id", onDelete: "cascade" }],
          ["organization_id", "int", { references: "organizations.id", onDelete: "cascade" }],
          ["position", "int", { defaultValue: 0 }],
        ],
        { id: false, primaryKey: ["user_id", "organization_id"] },
      );
      await table("tokens", [
        ["user_id", "int", { references: "users.id", onDelete: "cascade" }],
        ["token_hash", "text"],
        ["device_name", "text"],
        ["created_at", "text"],
        ["expires_at", "text"],
        ["revoked_at", "text", opt],
      ]);
      await index(db, "tokens", ["token_hash"], true);

      // Deleting a user keeps the seller and only empties `user_id`, so code reading sellers must
      // expect null there.
      await table("sellers", [
        org,
        ["branch_id", "int", { references: "branches.id" }],
        ["user_id", "int", { nullable: true, references: "users.id", onDelete: "set null" }],
        ["code", "text"],
        ["name", "text"],
        updatedAt,
      ]);
      await index(db, "sellers", ["branch_id"]);
      await index(db, "sellers", ["user_id"]);

      // `zone_id` is a plain number with no reference, so the database does not check it.
      // `balance` and `advance` may be null, while `credit_limit` must always be given.
      await table("clients", [
        org,
        ["seller_id", "int", { nullable: true, references: "sellers.id", onDelete: "set null" }],
        ["code", "text"],
        ["description", "text", opt],
        ["zone_id", "int", opt],
        ["address_1", "text", opt],
        ["address_2", "text", opt],
        ["coordinates", "text", opt],
        ["class", "text", opt],
        ["email", "text", opt],
        ["phone", "text", opt],
        ["balance", "real", opt],
        ["advance", "real", opt],
        ["credit_limit", "real"],
        ["zipcode", "text", opt],
        ["price_number", "int"],
        ["active", "flag"],
        updatedAt,
      ]);
      // Each list's signature (see the kept lists) is read from an index holding all it needs.
      await index(db, "clients", ["organization_id", "updated_at", "id"]);

      // `parent` is required but is not a foreign key: the database accepts a number that matches
      // no instance.
      await table("instances", [
        org,
        ["code", "text"],
        ["parent", "int"],
        ["description", "text"],
        ["discount", "real"],
        ["is_service", "flag"],
        updatedAt,
      ]);
      await index(db, "instances", ["organization_id"]);

      await table("products", [
        org,
        ["instance_id", "int", { references: "instances.id" }],
        ["code", "text"],
        ["name", "text", opt],
        ["description_1", "text", opt],
        ["description_2", "text", opt],
        ["brand", "text", opt],
        ["weight", "real"],
        ["volume", "real"],
        ["unit_volume", "text", opt],
        ["is_package", "flag"],
        ["packaged_quantity", "real"],
        ["unit_package", "text", opt],
        ["unit_product", "text", opt],
        ["current_cost", "real"],
        ["average_cost", "real"],
        ["previous_cost", "real"],
        ["minimum_existence", "real"],
        ["maximum_existence", "real"],
        ["is_composite", "flag"],
        ["is_serial", "flag"],
        ["is_lot", "flag"],
        ["is_exempt", "flag"],
        ["is_supply", "flag"],
        ["is_imported", "flag"],
        ["is_offerable", "flag"],
        ["use_decimals", "flag"],
        ["use_tara", "flag"],
        ["use_weight", "flag"],
        ["it_expires", "flag"],
        ["active", "flag"],
        ["image", "text", opt],
        updatedAt,
      ]);
      await index(db, "products", ["organization_id", "updated_at", "id"]);

      await table("services", [
        org,
        ["instance_id", "int", { references: "instances.id" }],
        ["code", "text"],
        ["description", "text"],
        ["description_2", "text", opt],
        ["description_3", "text", opt],
        ["class", "text", opt],
        ["unit", "text", opt],
        ["cost", "real"],
        ["is_percentage_cost", "flag"],
        ["current_cost_i", "real"],
        ["previous_cost_i", "real"],
        ["average_cost_i", "real"],
        ["commission", "real"],
        ["is_commission_percentage", "flag"],
        ["factor_p1", "real"],
        ["factor_p2", "real"],
        ["factor_p3", "real"],
        ["use_service", "flag"],
        ["is_exempt", "flag"],
        ["is_retention", "flag"],
        ["is_imported", "flag"],
        ["is_sale", "flag"],
        ["is_purchase", "flag"],
        ["last_sale_date", "text", opt],
        ["last_purchase_date", "text", opt],
        ["active", "flag"],
        ["image", "text", opt],
        updatedAt,
      ]);
      await index(db, "services", ["organization_id"]);

      await table("taxes", [
        org,
        ["code", "text"],
        ["description", "text", opt],
        ["amount", "real"],
        ["min_amount", "real"],
        ["max_amount", "real"],
        ["tax_type", "int"],
        ["operation_type", "text", opt],
        ["is_percentage", "flag"],
        ["is_fixed", "flag"],
        ["is_retention", "flag"],
        ["is_cost", "flag"],
        ["is_tax_book", "flag"],
        ["is_sale_tax", "flag"],
        ["is_purchase_tax", "flag"],
        ["subtract", "real"],
        ["is_particular", "flag"],
        ["face_code", "text", opt],
        ["active", "flag"],
        updatedAt,
      ]);
      // The links vanish with the product or the tax. No index makes a pair unique, so inserting
      // the same link twice stores it twice.
      await table("product_taxes", [
        org,
        ["product_id", "int", { references: "products.id", onDelete: "cascade" }],
        ["tax_id", "int", { references: "taxes.id", onDelete: "cascade" }],
        updatedAt,
      ]);
      await index(db, "product_taxes", ["organization_id"]);
      await table("service_taxes", [
        org,
        ["service_id", "int", { references: "services.id", onDelete: "cascade" }],
        ["tax_id", "int", { references: "taxes.id", onDelete: "cascade" }],
        updatedAt,
      ]);
      // The item is named by kind and id together; the id alone is ambiguous. As the target table
      // varies, there is no foreign key, and deleting an item leaves its prices for the caller to
      // remove.
      await table("prices", [
        org,
        ["itemable_kind", "text"],
        ["itemable_id", "int"],
        ["currency_id", "int"],
        ["type", "text"],
        ["number", "int"],
        ["price", "real"],
        updatedAt,
      ]);
      // With `price` as the last column, a query over an organization's ids, times and prices can
      // be answered from the index without reading the table.
      await index(db, "prices", ["organization_id", "updated_at", "id", "price"]);

      await table("warehouses", [
        org,
        ["branch_id", "int", { references: "branches.id" }],
        ["code", "text"],
        ["description", "text", opt],
        ["representative", "text", opt],
        ["phone", "text", opt],
        updatedAt,
      ]);
      await index(db, "warehouses", ["branch_id"]);
      await table("stock", [
        org,
        ["warehouse_id", "int", { references: "warehouses.id" }],
        ["product_id", "int", { references: "products.id", onDelete: "cascade" }],
        ["position", "text", opt],
        ["quantity", "real"],
        ["unit_quantity", "real"],
        ["available", "real"],
        ["available_unit", "real"],
        ["outstanding", "real"],
        ["pending_units", "real"],
        ["committed", "real"],
        ["committed_unit", "real"],
        updatedAt,
      ]);
      // One stock row per warehouse and product; a second insert for the pair fails. The index
      // also serves searches by warehouse alone, its leading column.
      await index(db, "stock", ["warehouse_id", "product_id"], true);
      await index(db, "stock", ["updated_at"]);

      await table("operation_types", [
        org,
        ["code", "text"],
        ["description", "text", opt],
        ["type", "int"],
        ["class", "text", opt],
        ["range", "text", opt],
        ["active", "int"],
        updatedAt,
      ]);
      await table("permissions", [
        ["user_id", "int", { references: "users.id", onDelete: "cascade" }],
        ["name", "text"],
        ["active", "flag"],
      ]);
      await index(db, "permissions", ["user_id", "name"], true);
      await table("plan_entries", [
        ["seller_id", "int", { references: "sellers.id", onDelete: "cascade" }],
        ["client_id", "int", { references: "clients.id", onDelete: "cascade" }],
        ["day", "int"],
        updatedAt,
      ]);
      await index(db, "plan_entries", ["seller_id"]);
      // As with prices, `entity_type` and `entity_id` name the target together and no foreign key
      // checks them.
      await table("goals", [
        org,
        ["period_type", "int"],
        ["period", "int"],
        ["amount", "real"],
        ["quantity", "real"],
        ["entity_id", "int"],
        ["entity_type", "text"],
        updatedAt,
      ]);
      // One value per organization and key. Values are text whatever they mean, so readers must
      // convert numbers themselves.
      await table(
        "settings",
        [
          ["organization_id", "int", { references: "organizations.id", onDelete: "cascade" }],
          ["key", "text"],
          ["value", "text"],
        ],
        { id: false, primaryKey: ["organization_id", "key"] },
      );

      // The seller, client and warehouse of an order cannot be deleted while it exists, whereas a
      // deleted user leaves the order with a null `user_id`.
      await table("orders", [
        org,
        ["branch_id", "int", { references: "branches.id" }],
        ["user_id", "int", { nullable: true, references: "users.id", onDelete: "set null" }],
        ["device_order_id", "int", opt],
        ["seller_id", "int", { references: "sellers.id" }],
        ["client_id", "int", { references: "clients.id" }],
        ["warehouse_id", "int", { references: "warehouses.id" }],
        ["operation_type_id", "int", { nullable: true, references: "operation_types.id" }],
        ["number", "text"],
        ["coordinates", "text", opt],
        ["emission", "text"],
        ["emission_at", "text"],
        ["status", "text"],
        ["is_delivery_note", "flag"],
        ["taxable", "real"],
        ["exempt", "real"],
        ["discount", "real"],
        ["sub_total", "real"],
        ["taxed", "real"],
        ["total", "real"],
        ["created_at", "text"],
        updatedAt,
      ]);
      await index(db, "orders", ["branch_id", "number"], true);
      // Stops a device's order from being stored twice: once user 7 has stored device order 12
      // with one emission, the same three values are refused, but 12 with another emission is
      // accepted. Nulls count as distinct in both databases, so orders without a `device_order_id`
      // never collide here.
      await index(db, "orders", ["user_id", "device_order_id", "emission"], true);
      await table("order_lines", [
        ["order_id", "int", { references: "orders.id", onDelete: "cascade" }],
        ["line", "int"],
        ["itemable_kind", "text"],
        ["itemable_id", "int"],
        ["warehouse_id", "int", { nullable: true, references: "warehouses.id" }],
        ["price_type", "int"],
        ["is_unit", "flag"],
        ["quantity", "real"],
        ["price", "real"],
        ["unitary_tax", "real"],
        ["sub_total", "real"],
        ["taxed", "real"],
      ]);
      await index(db, "order_lines", ["order_id"]);

      await table("incidence_types", [org, ["name", "text"], updatedAt]);
      await table("visits", [
        org,
        ["user_id", "int", { nullable: true, references: "users.id", onDelete: "set null" }],
        ["seller_id", "int", { nullable: true, references: "sellers.id", onDelete: "set null" }],
        ["client_id", "int", { references: "clients.id" }],
        ["description", "text"],
        ["coordinates", "text"],
        ["arrival", "text"],
        ["departure", "text"],
        ["created_at", "text"],
      ]);
      await index(db, "visits", ["organization_id", "seller_id"]);
      await table("visit_incidences", [
        ["visit_id", "int", { references: "visits.id", onDelete: "cascade" }],
        ["incidence_type_id", "int", { references: "incidence_types.id" }],
        ["description", "text"],
      ]);
      await index(db, "visit_incidences", ["visit_id"]);
      // Deleting a visit removes these rows through the cascade, but the database knows nothing of
      // files on disk; those have to be removed by code.
      await table("visit_attachments", [
        ["visit_id", "int", { references: "visits.id", onDelete: "cascade" }],
        ["name", "text"],
        ["file_name", "text"],
        ["size", "int"],
        ["created_at", "text"],
      ]);
      await index(db, "visit_attachments", ["visit_id"]);
      await index(db, "visit_attachments", ["file_name"], true);

      // The user is the key, so there is one row per user: a new report must replace the old row,
      // as a plain second insert fails.
      await table(
        "user_locations",
        [
          ["user_id", "int", { references: "users.id", onDelete: "cascade" }],
          ["location", "text"],
          ["reported_at", "text"],
        ],
        { id: false, primaryKey: ["user_id"] },
      );
    },
  };
}

/** Lines taken beyond the warehouse's available stock by a seller without that permission. */
const overStockMarks: Migration = {
  // The default marks existing rows as 0. It is also required: SQLite refuses to add a NOT NULL
  // column without a non-null default.
  async up(db: Kysely<unknown>) {
    for (const table of ["orders", "order_lines"]) {
      await db.schema
        .alterTable(table)
        .addColumn("over_stock", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
    }
  },
};

/** Visits carry the key their device made, so that a resent visit is stored once per user and key. */
const visitDeviceKeys: Migration = {
  async up(db: Kysely<unknown>) {
    // Nullable, because visits stored before this migration have no key. Nulls are distinct in the
    // unique index below, so a user's many old visits do not clash.
    await db.schema.alterTable("visits").addColumn("device_key", "text").execute();
    await index(db, "visits", ["user_id", "device_key"], true);
  },
};

/**
 * The signatures of the kept stock and service lists (see the kept lists), each read from one index, and
 * an order's prices read by item instead of over the organization's whole price list.
 */
const listAndPriceIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await index(db, "prices", ["organization_id", "itemable_kind", "itemable_id"]);
    await index(db, "services", ["organization_id", "updated_at", "id"]);
    // The four quantities follow the search columns so that the signature needs no visit to the
    // table itself, which is wider.
    await index(db, "stock", [
      "organization_id",
      "updated_at",
      "id",
      "available",
      "committed",
      "available_unit",
      "committed_unit",
    ]);
  },
};

/**
 * The limits several server processes on one PostgreSQL share (see the sign-in limits and the upload
 * limit): counts per key with the moment their window ends, and the upload places each user holds, each
 * place a lease that lapses unless its holder renews it. Times are milliseconds since 1970.
 */
const sharedLimits: Migration = {
  async up(db: Kysely<unknown>) {
    // Built without `createTable`, which knows neither a text key nor bigint. Milliseconds since
    // 1970 are about 1.7 million million, far beyond a PostgreSQL integer. By default the `pg`
    // driver returns bigint as a string, so convert before comparing or adding.
    await db.schema
      .createTable("sign_in_counts")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("count", "integer", (c) => c.notNull())
      .addColumn("reset_at", "bigint", (c) => c.notNull())
      .addColumn("strikes", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("locked_until", "bigint", (c) => c.notNull().defaultTo(0))
      .execute();
    await index(db, "sign_in_counts", ["reset_at"]);
    // The key allows one lease per user and place, so two processes inserting the same place
    // cannot both succeed. `user_id` has no reference, so rows of a deleted user stay until
    // something removes them.
    await db.schema
      .createTable("upload_places")
      .addColumn("user_id", "integer", (c) => c.notNull())
      .addColumn("place", "integer", (c) => c.notNull())
      .addColumn("lease", "text", (c) => c.notNull())
      .addColumn("expires_at", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("upload_places_pk", ["user_id", "place"])
      .execute();
  },
};

/**
 * Orders taken outside the poster's permissions (another seller's, another warehouse's) are stored as
 * posted, since a device may have stored them under permissions that changed since, and marked here
 * for the company.
 */
const orderPermissionExceptions: Migration = {
  // Seller and warehouse are marked separately, so one order can carry either mark or both. Orders
  // already stored get 0, which says they were not marked, not that they were checked.
  async up(db: Kysely<unknown>) {
    for (const column of ["unpermitted_seller", "unpermitted_warehouse"]) {
      await db.schema
        .alterTable("orders")
        .addColumn(column, "integer", (c) => c.notNull().defaultTo(0))
        .execute();
    }
  },
};

/** An order's taxes read by item, instead of over the organization's whole link tables. */
const itemTaxIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await index(db, "product_taxes", ["organization_id", "product_id"]);
    await index(db, "service_taxes", ["organization_id", "service_id"]);
  },
};

/** Key of the PostgreSQL advisory lock under which one process at a time migrates or seeds. */
const SETUP_LOCK = 0x76656c6d; // "velm"

/**
 * Runs `work` while no other server process on the same PostgreSQL database runs its own: several
 * processes started at once on an empty database then migrate and seed one after the other, and the
 * later ones find the work done. The lock is held on a connection of its own and is released with it,
 * so a process that dies does not keep it. SQLite needs none: one process serves its file.
 */
export async function underSetupLock<T>(
  db: Kysely<Database>,
  dialect: DialectName,
  work: () => Promise<T>,
): Promise<T> {
  // `work` queries through `db`, not through a connection handed to it. Holding SQLite's single
  // connection here would leave those queries waiting for it forever.
  if (dialect !== "postgres") return work();
  return db.connection().execute(async (connection) => {
    // Waits until the other holder is done. The lock belongs to this session while `work` uses
    // other connections, so the pool must allow at least two. Do not nest calls: an inner one,
    // `migrate` included, would ask from a second session and wait for the outer one without end.
    await sql`select pg_advisory_lock(${SETUP_LOCK})`.execute(connection);
    try {
      // The `await` matters: returning the bare promise would run the `finally`, and so unlock,
      // while `work` is still going.
      return await work();
    } finally {
      // Must run on the same connection, since only the session that took the lock can give it up.
      // The connection may go back to the pool still open, and would keep the lock if it were not
      // released here.
      await sql`select pg_advisory_unlock(${SETUP_LOCK})`.execute(connection);
    }
  });
}

/** Brings the schema to the latest version; throws when a migration fails. */
export async function migrate(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  await underSetupLock(db, dialect, () => migrateNow(db, dialect));
}

/**
 * Expects the setup lock to be held already; call `migrate` instead of this.
 */
async function migrateNow(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: {
      // Kysely sorts these names as text and records each one it has run. The zero padding keeps
      // the order right: "0010" sorts after "0009", but "10" would sort before "9". Add new ones
      // at the end; renaming an applied one, or inserting one before it, makes Kysely reject the
      // list.
      getMigrations: async () => ({
        "0001_initial": initialSchema(dialect),
        "0002_over_stock": overStockMarks,
        "0003_visit_device_key": visitDeviceKeys,
        "0004_list_and_price_indexes": listAndPriceIndexes,
        "0005_shared_limits": sharedLimits,
        "0006_order_permission_exceptions": orderPermissionExceptions,
        "0007_item_tax_indexes": itemTaxIndexes,
      }),
    },
  });
  // Kysely returns a failure instead of throwing it, so ignoring `error` would let the server
  // start on an old schema. On PostgreSQL the pending migrations share one transaction and fail
  // together; on SQLite Kysely uses none, so steps done before the failure remain.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // `results` is undefined when the failure came before any migration was attempted, and the
    // message then reads "Migration ? failed".
    const failed = results?.find((result) => result.status === "Error");
    throw new Error(`Migration ${failed?.migrationName ?? "?"} failed: ${String(error)}`);
  }
}

/** True when the database holds no organization yet (a fresh install). */
export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  // A count yields one row even for an empty table, so the throwing variant does not fire on a
  // fresh install. It does fail if the table itself is absent.
  const row = await db
    .selectFrom("organizations")
    .select(sql<number>`count(*)`.as("n"))
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which `pg` returns as the string "0" by default; without `Number`
  // the strict comparison with 0 would be false on an empty database.
  return Number(row.n) === 0;
}
