import { promisify } from "node:util";
import zlib from "node:zlib";
import { type AliasedRawBuilder, type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";

export type ListEncoding = "br" | "gzip";

const encoders: Record<ListEncoding, (json: Buffer) => Promise<Buffer>> = {
  // Brotli at a middle quality: about as small as gzip's best, built in a fraction of the time.
  br: (json) =>
    promisify(zlib.brotliCompress)(json, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    }),
  gzip: (json) => promisify(zlib.gzip)(json, { level: 6 }),
};

/**
 * One kept list: its JSON text, and each compressed form built once, at its first request, and kept
 * beside it for as long as the text is kept.
 */
export class KeptList {
  private readonly forms = new Map<ListEncoding, Promise<Buffer>>();

  constructor(readonly json: Buffer) {}

  encoded(encoding: ListEncoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form = encoders[encoding](this.json);
      this.forms.set(encoding, form);
      form.catch(() => this.forms.delete(encoding));
    }
    return form;
  }
}

/** Tables whose whole list per organization is kept as JSON text. */
export type KeptTable = "prices" | "clients" | "products";

/**
 * Whole-organization lists (prices, clients, products) are the biggest and most requested answers and
 * change rarely, so their JSON text is kept per organization and reused while the table's signature is
 * unchanged. The signature (row count, sum and maximum of the ids, latest updated_at, and for prices the
 * sum of the prices) is read from the database on every request, from a covering index, so several server
 * instances on one database stay correct: an insert or a delete changes the count and the id sums, an
 * update changes updated_at (which every writer sets, as the "since" requests rely on it too). Rows are
 * read after the signature, so a kept text is never older than its signature. Changes made through
 * this server also drop the kept text at once (`forget`), so two changes within one millisecond are
 * never missed here.
 */
export class KeptLists {
  private readonly entries = new Map<string, { signature: string; list: KeptList }>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly maxEntries = 12,
  ) {}

  private async signature(table: KeptTable, organizationId: number): Promise<string> {
    const parts: AliasedRawBuilder<string, string>[] = [
      sql<string>`count(*)`.as("rows"),
      sql<string>`max(${sql.ref("id")})`.as("top"),
      sql<string>`sum(${sql.ref("id")})`.as("ids"),
      sql<string>`max(${sql.ref("updated_at")})`.as("changed"),
    ];
    // A writer whose clock lags does not move updated_at; for prices the sum still shows the change.
    if (table === "prices") parts.push(sql<string>`sum(${sql.ref("price")})`.as("amounts"));
    const row = (await this.db
      .selectFrom(table)
      .select(parts)
      .where("organization_id", "=", organizationId)
      .executeTakeFirstOrThrow()) as Record<string, unknown>;
    return Object.values(row).map(String).join("|");
  }

  forget(table: KeptTable, organizationId: number): void {
    this.entries.delete(`${table}:${organizationId}`);
  }

  /** The list as UTF-8 JSON, built by `build` when the table changed since it was last built. */
  async json(table: KeptTable, organizationId: number, build: () => Promise<string>): Promise<KeptList> {
    const key = `${table}:${organizationId}`;
    const signature = await this.signature(table, organizationId);
    const kept = this.entries.get(key);
    this.entries.delete(key);
    if (kept && kept.signature === signature) {
      this.entries.set(key, kept);
      return kept.list;
    }
    const list = new KeptList(Buffer.from(await build(), "utf8"));
    this.entries.set(key, { signature, list });
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    return list;
  }
}
