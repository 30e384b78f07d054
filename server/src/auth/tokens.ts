/*
 * Keeps tokens as SHA-256 digests: issuing returns the plain token once and stores its hash, a
 * lookup hashes what it is given and searches for that, and revoking stamps the row so later
 * lookups skip it.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { isoUtc } from "../util/local-time.js";

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Issues a random 32-byte token; only its hash is stored. */
export async function issueToken(
  db: Kysely<Database>,
  userId: number,
  deviceName: string,
  ttlHours: number,
): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const now = Date.now();
  await db
    .insertInto("tokens")
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      device_name: deviceName.slice(0, 200),
      created_at: isoUtc(now),
      expires_at: isoUtc(now + ttlHours * 3_600_000),
      revoked_at: null,
    })
    .execute();
  return token;
}

export interface TokenOwner {
  tokenId: number;
  userId: number;
}

/** The owner of a token that exists, has not expired and was not revoked. */
export async function findTokenOwner(db: Kysely<Database>, token: string): Promise<TokenOwner | null> {
  // Tokens issued here are 43 characters, 32 bytes in base64url without padding, so a length
  // outside 20 to 200 is answered with null before any hashing or query.
  if (token.length < 20 || token.length > 200) return null;
  const row = await db
    .selectFrom("tokens")
    .select(["id", "user_id"])
    .where("token_hash", "=", hashToken(token))
    .where("revoked_at", "is", null)
    .where("expires_at", ">", isoUtc())
    .executeTakeFirst();
  return row ? { tokenId: row.id, userId: row.user_id } : null;
}

/**
 * The row stays; a second call moves revoked_at to the later time, and an unknown id changes
 * nothing and raises no error.
 */
export async function revokeToken(db: Kysely<Database>, tokenId: number): Promise<void> {
  await db.updateTable("tokens").set({ revoked_at: isoUtc() }).where("id", "=", tokenId).execute();
}
