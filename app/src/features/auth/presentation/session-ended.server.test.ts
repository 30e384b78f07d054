/*
 * Runs the sign-in bloc, synchronisation and sign-out questions against a running server and a
 * test database to check what happens to device data when a session is revoked. Each scenario
 * signs a seller in, deletes the server's tokens, provokes a refused request and waits for the
 * bloc to become Unauthenticated. The same seller or another one then signs in, and the tests
 * compare local rows, the stored owner and the server's rows. The server is shared by all tests,
 * while the database, registry and toast list are set up anew for each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppConstants } from "@/core/constants/app-constants";
import { EnvFile } from "@/core/constants/env-file";
import { registerAppForTests } from "@/core/data/testing/registry-for-tests";
import { type RunningServer, startServer } from "@/core/data/testing/server-harness";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { DeviceInfo, DeviceInfoImpl } from "@/core/platform/device-info";
import { PlainStore } from "@/core/platform/plain-store";
import { SecureStore } from "@/core/platform/secure-store";
import { type Key, sl } from "@/core/registry/service-locator";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { FetchHttpClient } from "@/core/services/http/http-client";
import { HttpServiceImpl, SessionRefusals } from "@/core/services/http/http-service";
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import { toaster } from "@/core/utils/toast";
import { SyncData } from "@/features/settings/domain/sync-data";
import { UnsentWorkSender } from "@/features/settings/domain/unsent-work-sender";
import { startBackgroundSending } from "@/sync/start-background-sending";
import { CACHED_AUTH_TOKEN, CACHED_AUTH_USER, DEVICE_DATA_OWNER } from "../data/local-data-source";
import { GetCachedToken, GetCurrentAuthData } from "../domain/usecases";
import {
  AuthBloc,
  Authenticated,
  PressLoginButton,
  RefusedForOtherUsersWork,
  SESSION_ENDED,
  Unauthenticated,
} from "./auth-bloc";
import {
  DiscardAndSignOut,
  ReviewUnsentWork,
  SignOutBloc,
  SignOutBlocked,
  SignOutDone,
} from "./sign-out-bloc";

/**
 * The app's registry over a real database and the real server, with the HTTP service wired as start-up
 * wires it: its session and its 401 reports go to the app's own sign-in state machine.
 */
const SELLER = "vendedor1@velmor.test";
const OTHER = "vendedor2@velmor.test";
const PASSWORD = "velmor-demo";
const ENDED = "Su sesión terminó en el servidor.";
/**
 * Only the start of the message, with the counts already filled in: no orders and one visit.
 */
const OTHERS_WORK = "Este dispositivo guarda trabajo sin enviar de otro usuario: 0 pedidos, 1 visitas";

let server: RunningServer;
let t: TestDatabase;
let toasts: string[];
let stops: Array<() => void>;

/** A use case that asks the registry at each call (the registry is filled after the service is built). */
function late<T>(key: Key<UseCase<T, NoParams>>): UseCase<T, NoParams> {
  // Defers the lookup to each call, because the HTTP service is constructed before
  // `registerAppForTests` has filled the registry.
  return new (class extends UseCase<T, NoParams> {
    call(params: NoParams) {
      return sl.get(key).call(params);
    }
  })();
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
  EnvFile.reset();
});

beforeEach(async () => {
  t = await openTestDatabase();
  const apiUrl = `${server.url}/api/`;
  EnvFile.load(`API_URL=${apiUrl}\nDEBUG_MODE=false\nUSE_NGROK=false`);
  AppConstants.resetForTests();
  // The session refusals are passed as a function for the same reason as the `late` use cases:
  // nothing is resolved while the service is being built.
  const http = new HttpServiceImpl(
    apiUrl,
    new FetchHttpClient(10_000),
    late(GetCachedToken),
    late(GetCurrentAuthData),
    () => sl.get(SessionRefusals),
  );
  registerAppForTests({ db: t.db, http, connectivity: new InMemoryConnectivityChecker(true) });
  sl.registerLazySingleton(
    DeviceInfo,
    () => new DeviceInfoImpl(async () => ({ manufacturer: "Test", model: "Phone" })),
  );
  toasts = [];
  stops = [toaster.subscribe((toast) => toasts.push(toast.message))];
  // Sending at each session start, as start-up arranges it (no network events in a test).
  stops.push(startBackgroundSending({ onMaybeOnline: () => () => undefined }));
});
afterEach(async () => {
  // Listeners and background sending stop first, then a running synchronisation is cancelled, and
  // the database goes last so that neither is left working on a disposed one.
  for (const stop of stops) stop();
  await sl.get(SyncData).cancel();
  await t.dispose();
});

const bloc = () => sl.get(AuthBloc);
/**
 * The tests read the bloc's state right after awaiting this, so they count on `add` resolving only
 * when the sign-in handler has finished.
 */
const signIn = (email: string) => bloc().add(new PressLoginButton(email, PASSWORD));
/**
 * The query must alias its result as `n`, since only that column of the first row is read.
 */
const count = async (sql: string, params: unknown[] = []) =>
  Number((await t.db.rawQuery(sql, params as never))[0].n);
/**
 * A visit counts as unsent while it has no `remoteId`; a successful send is seen as this count
 * falling to 0.
 */
const unsentVisits = (description: string) =>
  count("SELECT count(*) AS n FROM visits WHERE remoteId IS NULL AND description = ?", [description]);

/** The server's visits of that description, read with the server's own database. */
async function visitsOnServer(description: string): Promise<number> {
  const rows = await server.app.velmor.db
    .selectFrom("visits")
    .select("id")
    .where("description", "=", description)
    .execute();
  return rows.length;
}

/** Every token of the server is revoked, as the server's own logout or expiry leaves them. */
async function revokeAllTokens(): Promise<void> {
  // Affects every user's sessions, not just the seller under test; the device still holds its
  // token and learns of the loss at its next request.
  await server.app.velmor.db.deleteFrom("tokens").execute();
}

/** Signs in, downloads the master data, and keeps a visit on the device unsent. */
async function sellerWithUnsentVisit(email: string, description: string): Promise<Authenticated> {
  await signIn(email);
  const session = bloc().state;
  expect(session).toBeInstanceOf(Authenticated);
  // The download must come before the insert, which takes its client from the downloaded rows.
  await sl.get(SyncData).call();
  const [client] = await t.db.rawQuery("SELECT id FROM clients WHERE active = 1 ORDER BY id LIMIT 1");
  // `remoteId` is left out and so stays null, which is what makes this visit unsent.
  await t.db.rawQuery(
    `INSERT INTO visits (clientId, description, coordinates, arrivalDate, departureDate, deviceKey)
     VALUES (?, ?, '-25.2800,-57.6300', '2026-01-01T09:30:00.000', '2026-01-01T10:05:00.000', lower(hex(randomblob(16))))`,
    [Number(client.id), description],
  );
  return session as Authenticated;
}

/**
 * Polls every 50 ms, checking once before the first pause, and throws after `ms` so that a
 * condition that never comes true fails with an error.
 */
async function until(check: () => Promise<boolean> | boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("a session that ends on the server", () => {
  it.each([
    ["a send of the unsent work", () => sl.get(UnsentWorkSender).send()],
    // The run stops at its refused step (or is stopped by the session's end): either way it raises.
    [
      "a full synchronisation",
      () =>
        sl
          .get(SyncData)
          .call()
          .catch(() => undefined),
    ],
  ])(
    "a 401 to %s ends the session and keeps the device's data; the same seller's sign-in sends it once",
    async (_name, refusedRun) => {
      // The timestamp keeps this run's visit apart from those other cases left on the shared
      // server, so the counts of 0 and 1 concern this visit alone.
      const description = `session ended ${Date.now()}`;
      const session = await sellerWithUnsentVisit(SELLER, description);
      const clients = await count("SELECT count(*) AS n FROM clients");
      await revokeAllTokens();

      await refusedRun();
      // The bloc emits this state before it drops the cached session, so the token's removal needs
      // a wait of its own below.
      await until(() => bloc().state instanceof Unauthenticated);
      expect(bloc().state).toEqual(new Unauthenticated(SESSION_ENDED));
      // Exactly one toast, even if several requests are refused: once the state has left
      // Authenticated, further reports are ignored.
      expect(toasts.filter((text) => text.startsWith(ENDED))).toHaveLength(1);
      // The cached session is gone (a reload does not restore it); the data and its owner stay.
      await until(async () => (await sl.get(SecureStore).read(CACHED_AUTH_TOKEN)) === null);
      expect(await sl.get(SecureStore).read(CACHED_AUTH_USER)).toBeNull();
      // The owner must outlive the session, because the next sign-in compares it with the new
      // user's id.
      expect(await sl.get(PlainStore).getString(DEVICE_DATA_OWNER)).toBe(String(session.user.id));
      expect(await count("SELECT count(*) AS n FROM clients")).toBe(clients);
      expect(await unsentVisits(description)).toBe(1);
      expect(await visitsOnServer(description)).toBe(0);

      // The recorded owner matches this user, so the sign-in is admitted without counting unsent
      // work or emptying the database.
      await signIn(SELLER);
      expect(bloc().state).toBeInstanceOf(Authenticated);
      // No send is requested here: the background sending started in the setup reacts to the new
      // session, hence the wait.
      await until(async () => (await unsentVisits(description)) === 0);
      expect(await visitsOnServer(description)).toBe(1);
      expect(await count("SELECT count(*) AS n FROM clients")).toBe(clients);
    },
  );

  it("refuses another seller while the first one's work waits, until it is discarded after two questions", async () => {
    const description = `other seller ${Date.now()}`;
    await sellerWithUnsentVisit(SELLER, description);
    await revokeAllTokens();
    await sl.get(UnsentWorkSender).send();
    await until(() => bloc().state instanceof Unauthenticated);

    await signIn(OTHER);
    // The first seller's one visit is enough to refuse, as any count other than 0 does.
    expect(bloc().state).toEqual(new RefusedForOtherUsersWork({ orders: 0, visits: 1, locations: 0 }));
    const refusal = toasts.at(-1)!;
    expect(refusal.startsWith(OTHERS_WORK)).toBe(true);
    // Nothing of the first seller's in the text, and no session of the second one kept.
    expect(refusal).not.toContain(SELLER);
    expect(refusal).not.toContain(description);
    // The second seller's login had succeeded and cached a token before the device check, so this
    // shows that the refusal discarded it.
    expect(await sl.get(SecureStore).read(CACHED_AUTH_TOKEN)).toBeNull();
    expect(await unsentVisits(description)).toBe(1);

    const questions = sl.get(SignOutBloc);
    await questions.add(new ReviewUnsentWork());
    expect(questions.state).toEqual(new SignOutBlocked(0, 1, 0));
    await questions.add(new DiscardAndSignOut());
    expect(questions.state).toBeInstanceOf(SignOutDone);
    // Compares with a plain Unauthenticated because the refusal is a subclass of it: an
    // `instanceof` check would pass before anything had changed.
    await until(() => bloc().state.equals(new Unauthenticated()));
    expect(await unsentVisits(description)).toBe(0);
    // With no owner recorded, the next sign-in is admitted directly and records its own user.
    expect(await sl.get(PlainStore).getString(DEVICE_DATA_OWNER)).toBeNull();

    await signIn(OTHER);
    const other = bloc().state as Authenticated;
    expect(other).toBeInstanceOf(Authenticated);
    expect(await sl.get(PlainStore).getString(DEVICE_DATA_OWNER)).toBe(String(other.user.id));
    // The visit was discarded, not sent under the second seller's session.
    expect(await visitsOnServer(description)).toBe(0);
  });

  it("empties the database for another seller when nothing of the first one waits", async () => {
    await signIn(SELLER);
    await sl.get(SyncData).call();
    expect(await count("SELECT count(*) AS n FROM clients")).toBeGreaterThan(0);
    await revokeAllTokens();
    // The tokens are gone, so this run is expected to fail; its error is swallowed because only
    // the resulting end of the session matters.
    await sl
      .get(SyncData)
      .call()
      .catch(() => undefined);
    await until(() => bloc().state instanceof Unauthenticated);

    await signIn(OTHER);
    const other = bloc().state as Authenticated;
    expect(other).toBeInstanceOf(Authenticated);
    // Zero clients shows that the reset ran during the sign-in; the same seller returning in the
    // first test keeps the full count.
    expect(await count("SELECT count(*) AS n FROM clients")).toBe(0);
    expect(await sl.get(PlainStore).getString(DEVICE_DATA_OWNER)).toBe(String(other.user.id));
  });
});
