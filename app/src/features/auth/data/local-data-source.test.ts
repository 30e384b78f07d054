/*
 * Checks how the signed-in user and the token are cached, read back, deleted and refused when
 * damaged. Each test gets a new test database, sealed-value backend and plain store, with the data
 * source built over them. Because the backend is kept in a variable, a test can open a second
 * store over the same stored values, either to act out a restart or to plant text that the data
 * source would not write itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ReadingError } from "@/core/data/reading-rules";
import { UnauthenticatedFailure } from "@/core/errors/failures";
import { InMemoryPlainStore } from "@/core/platform/plain-store";
import { InMemorySealedValueBackend, WebCryptoSecureStore } from "@/core/platform/web-secure-store";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { Organization, Token, User } from "../domain/entities";
import { AuthLocalDataSourceImpl, CACHED_AUTH_TOKEN, CACHED_AUTH_USER } from "./local-data-source";

/**
 * Two organizations with all ids different, so that a swapped field or a lost second entry shows
 * in the comparison.
 */
const user = new User(41, "Ana María López", "ana@velmor.test", [
  new Organization(1, "Distribuidora Norte", 2, "Norte Alimentos", 3, "Sucursal Centro"),
  new Organization(5, "Distribuidora Sur", 6, "Sur Bebidas", 7, "Sucursal Puerto"),
]);

let database: TestDatabase;
let backend: InMemorySealedValueBackend;
let source: AuthLocalDataSourceImpl;
let plain: InMemoryPlainStore;

beforeEach(async () => {
  database = await openTestDatabase();
  backend = new InMemorySealedValueBackend();
  plain = new InMemoryPlainStore();
  source = new AuthLocalDataSourceImpl(new WebCryptoSecureStore(backend), () => database.db, plain);
});

// Returns what `dispose` returns, so the runner waits for it if it is a promise.
afterEach(() => database.dispose());

describe("AuthLocalDataSourceImpl", () => {
  it("reads back the user and the token it cached, ids included, after a restart", async () => {
    // Writes not awaited, as at sign-in: the reads issued after them see them.
    void source.cacheToken(new Token("tok-123"));
    void source.cacheUser(user);
    const [token, cached] = await Promise.all([source.getToken(), source.getUser()]);
    expect(token.message).toBe("tok-123");
    expect(cached.equals(user)).toBe(true);
    expect(cached.id).toBe(41);
    // A new source and a new store over the same backend: nothing remembered by the first pair can
    // answer, so the user must come from storage.
    const restarted = new AuthLocalDataSourceImpl(
      new WebCryptoSecureStore(backend),
      () => database.db,
      plain,
    );
    const again = await restarted.getUser();
    expect(again.equals(user)).toBe(true);
    // The ids are compared as plain numbers too, in the order user, then organization, company and
    // branch of each entry.
    expect([again.id, ...again.organizations.flatMap((o) => [o.id, o.companyId, o.branchId])]).toEqual([
      41, 1, 2, 3, 5, 6, 7,
    ]);
  });

  it("raises UnauthenticatedFailure for what is not cached, and after a delete", async () => {
    await expect(source.getToken()).rejects.toBeInstanceOf(UnauthenticatedFailure);
    await expect(source.getUser()).rejects.toBeInstanceOf(UnauthenticatedFailure);
    await source.cacheToken(new Token("t"));
    await source.deleteToken();
    await expect(source.getToken()).rejects.toBeInstanceOf(UnauthenticatedFailure);
  });

  it("raises the decoding error of a corrupt cache", async () => {
    const store = new WebCryptoSecureStore(backend);
    // Written past `cacheToken`, under the same key, to get text that is not JSON into the cache.
    await store.write(CACHED_AUTH_TOKEN, "{not json");
    // This one parses as JSON but lacks the organizations, so it fails in the reading rules and
    // not in the parser, hence the different error class.
    await store.write(CACHED_AUTH_USER, JSON.stringify({ id: 1, name: "x" }));
    await expect(source.getToken()).rejects.toBeInstanceOf(SyntaxError);
    await expect(source.getUser()).rejects.toBeInstanceOf(ReadingError);
  });

  it("empties the database on reset", async () => {
    // The row gives the reset something to remove; on an empty table the check below would prove
    // nothing.
    await database.db.insert("permissions", { id: 1, name: "pedidos.delete", active: 1 });
    await source.resetDatabase();
    expect(await database.db.getList("permissions")).toEqual([]);
  });
});
