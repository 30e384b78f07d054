import { promisify } from "node:util";
import zlib from "node:zlib";
import { type AliasedRawBuilder, type Kysely, sql } from "kysely";
import type { ChangeStamp } from "../db/change-stamp.js";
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
 * One kept list: its JSON text, and each compressed form built once, at its first request (the brotli
 * form of the lists built at start-up: with them), and kept beside it for as long as the text is kept.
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

/** Tables whose whole list is kept as JSON text: per organization, and stock per branch. */
export type KeptTable = "prices" | "clients" | "products" | "services" | "stock";

/** Columns summed into a signature beyond the ids: what a writer may change without moving updated_at. */
const summedColumns: Partial<Record<KeptTable, string[]>> = {
  prices: ["price"],
  stock: ["available", "committed", "available_unit", "committed_unit"],
};

interface KeptEntry {
  signature: string;
  /** The database's change stamp read before the signature, when it has one. */
  stamp: string | null;
  list: Promise<KeptList>;
}

/**
 * Whole lists (prices, clients, products and services per organization, the stock of a branch) are the
 * biggest and most requested answers and change rarely, so their JSON text is kept and reused while the
 * table's signature is unchanged. The signature (row count, sum and maximum of the ids, latest
 * updated_at, and the sums of the amounts a writer may change) is read over the organization's rows on
 * every request, from a covering index, so several server instances on one database stay correct: an
 * insert or a delete changes the count and the id sums, an update changes updated_at (which every writer
 * sets, as the "since" requests rely on it too). Rows are read after the signature, so a kept text is
 * never older than its signature. A request while the database's stamp of any change has not moved
 * since the text was checked reuses it without reading the signature. A crowd of
 * devices syncing at once shares the work: requests that
 * arrive while a list is being built for the same signature wait for that one build, and a signature
 * read still waiting for the database answers every request that arrived before it started. Changes
 * made through this server also drop the kept text at once (`forget`), so two changes within one
 * millisecond are never missed here.
 */
export class KeptLists {
  private readonly entries = new Map<string, KeptEntry>();
  private readonly waitingSignatures = new Map<string, { read: Promise<string> }>();
  private started = 0;

  /** `stamp`, when it can tell, spares the signature read while nothing in the database changed. */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly stamp: ChangeStamp = async () => null,
    private readonly maxEntries = 12,
  ) {}

  /** How many lists this server keeps at most. */
  get capacity(): number {
    return this.maxEntries;
  }

  /** How many lists were built since the server started (a failed build counts too). */
  get builds(): number {
    return this.started;
  }

  /**
   * The table's signature for the organization. A request joins a read of the same signature that is
   * still waiting for its database connection: that read starts after the request arrived, so it sees
   * every change committed before; once a read has started, later requests start their own.
   */
  private signature(table: KeptTable, organizationId: number): Promise<string> {
    const key = `${table}:${organizationId}`;
    const queued = this.waitingSignatures.get(key);
    if (queued) return queued.read;
    const entry = {} as { read: Promise<string> };
    const leaveQueue = () => {
      if (this.waitingSignatures.get(key) === entry) this.waitingSignatures.delete(key);
    };
    entry.read = this.db.connection().execute((connection) => {
      leaveQueue();
      return this.readSignature(connection, table, organizationId);
    });
    this.waitingSignatures.set(key, entry);
    entry.read.catch(leaveQueue);
    return entry.read;
  }

  private async readSignature(
    db: Kysely<Database>,
    table: KeptTable,
    organizationId: number,
  ): Promise<string> {
    const parts: AliasedRawBuilder<string, string>[] = [
      sql<string>`count(*)`.as("rows"),
      sql<string>`max(${sql.ref("id")})`.as("top"),
      sql<string>`sum(${sql.ref("id")})`.as("ids"),
      sql<string>`max(${sql.ref("updated_at")})`.as("changed"),
      ...(summedColumns[table] ?? []).map((column) => sql<string>`sum(${sql.ref(column)})`.as(column)),
    ];
    const row = (await db
      .selectFrom(table)
      .select(parts)
      .where("organization_id", "=", organizationId)
      .executeTakeFirstOrThrow()) as Record<string, unknown>;
    return Object.values(row).map(String).join("|");
  }

  /** Marks an entry as the most recently used one. */
  private touch(key: string, entry: KeptEntry): KeptEntry {
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  /** Drops every kept list of the table for the organization (each branch's, for stock). */
  forget(table: KeptTable, organizationId: number): void {
    const prefix = `${table}:${organizationId}:`;
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  /**
   * The list as UTF-8 JSON, built by `build` when the table changed since it was last built; `branchId`
   * names the branch of a branch-level list.
   */
  async json(
    table: KeptTable,
    organizationId: number,
    build: () => Promise<string>,
    branchId = 0,
  ): Promise<KeptList> {
    const key = `${table}:${organizationId}:${branchId}`;
    // The stamp is read first, so a change after it moves it for the next request.
    const stamp = await this.stamp();
    const unchanged = this.entries.get(key);
    if (unchanged && stamp !== null && unchanged.stamp === stamp) return this.touch(key, unchanged).list;
    const signature = await this.signature(table, organizationId);
    const kept = this.entries.get(key);
    if (kept && kept.signature === signature) {
      kept.stamp = stamp;
      return this.touch(key, kept).list;
    }
    this.entries.delete(key);
    this.started += 1;
    const list = build().then((json) => new KeptList(Buffer.from(json, "utf8")));
    const entry = { signature, stamp, list };
    this.entries.set(key, entry);
    // A failed build is not kept: the next request tries again.
    list.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    return list;
  }
}
