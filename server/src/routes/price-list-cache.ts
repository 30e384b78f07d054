import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";
import { pricesToJson } from "../wire/price.js";

/**
 * The price list is the largest answer (tens of thousands of rows) and changes rarely, so its JSON
 * text is kept per organization and reused while the table's signature is unchanged. The signature
 * (row count, sum and maximum of the ids, latest updated_at, sum of the prices) is read from the
 * database on every request, from a covering index, so several server instances on one database
 * stay correct: an insert or delete changes the count and the id sums, an update changes updated_at
 * (which every writer sets, as the "since" requests rely on it too) and almost always the price sum.
 * Rows are read after the signature, so a cached text is never older than its signature.
 */
export class PriceListCache {
  private readonly entries = new Map<number, { signature: string; json: Buffer }>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly maxEntries = 4,
  ) {}

  private async signature(organizationId: number): Promise<string> {
    const row = await this.db
      .selectFrom("prices")
      .select([
        sql<string>`count(*)`.as("rows"),
        sql<string>`max(${sql.ref("id")})`.as("top"),
        sql<string>`sum(${sql.ref("id")})`.as("ids"),
        sql<string>`max(${sql.ref("updated_at")})`.as("changed"),
        sql<string>`sum(${sql.ref("price")})`.as("amounts"),
      ])
      .where("organization_id", "=", organizationId)
      .executeTakeFirstOrThrow();
    return [row.rows, row.top, row.ids, row.changed, row.amounts].map(String).join("|");
  }

  /** The organization's price list as UTF-8 JSON; `fresh` tells whether it was built for this request. */
  async json(organizationId: number): Promise<{ json: Buffer; fresh: boolean }> {
    const signature = await this.signature(organizationId);
    const cached = this.entries.get(organizationId);
    if (cached && cached.signature === signature) {
      // Refresh the entry's place in the eviction order.
      this.entries.delete(organizationId);
      this.entries.set(organizationId, cached);
      return { json: cached.json, fresh: false };
    }
    const rows = await this.db
      .selectFrom("prices")
      .select(["id", "itemable_kind", "itemable_id", "currency_id", "type", "number", "price"])
      .where("organization_id", "=", organizationId)
      .orderBy("id")
      .execute();
    const json = Buffer.from(pricesToJson(rows), "utf8");
    this.entries.delete(organizationId);
    this.entries.set(organizationId, { signature, json });
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    return { json, fresh: true };
  }
}
