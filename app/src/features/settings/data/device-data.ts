import type { DatabaseService } from "@/core/services/database/database-service";

/** Whether the device holds no working data: no permissions, clients or products downloaded yet. */
export async function isDeviceEmpty(db: DatabaseService): Promise<boolean> {
  const [row] = await db.rawQuery(
    "SELECT (SELECT count(*) FROM permissions) + (SELECT count(*) FROM clients) + (SELECT count(*) FROM products) AS n",
  );
  return Number(row?.n ?? 0) === 0;
}
