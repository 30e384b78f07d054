/*
 * Runs the sign-in bloc over its real use cases, repository, data sources, sealed store and HTTP
 * client against a started server. The helper app() wires one complete app around the shared
 * server and database; calling it twice in a test imitates a restart, because both apps read the
 * same sealed backend. That backend is replaced before each test, while the server and database
 * live for the whole run. Tests that break or limit the server start one of their own. Assertions
 * cover the emitted states, the toasts, what remains cached and what the server answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppConstants } from "@/core/constants/app-constants";
import { AppThemeMode } from "@/core/constants/app-themes";
import { EnvFile } from "@/core/constants/env-file";
import { type RunningServer, startServer } from "@/core/data/testing/server-harness";
import { AppLocale } from "@/core/lang/app-locale";
import { AppTranslations } from "@/core/lang/app-translations";
import { TranslationService } from "@/core/lang/translation-service";
import { ProbeConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import { DeviceInfoImpl } from "@/core/platform/device-info";
import { InMemoryPlainStore } from "@/core/platform/plain-store";
import { InMemorySealedValueBackend, WebCryptoSecureStore } from "@/core/platform/web-secure-store";
import { InMemoryCrashReporter } from "@/core/services/crash-reporting/crash-reporter";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { FetchHttpClient } from "@/core/services/http/http-client";
import { HttpServiceImpl } from "@/core/services/http/http-service";
import { Toaster } from "@/core/utils/toast";
import { GetSettings } from "@/features/settings/domain/usecases";
import { localSettingsRepository } from "@/features/settings/testing/local-settings";
import { AuthLocalDataSourceImpl, CACHED_AUTH_TOKEN, CACHED_AUTH_USER } from "../data/local-data-source";
import { AuthRemoteDataSourceImpl } from "../data/remote-data-source";
import { AuthRepositoryImpl } from "../data/repository";
import {
  DiscardSession,
  GetCachedAuthUser,
  GetCachedToken,
  GetCurrentAuthData,
  GetIsAuthenticated,
  Login,
  Logout,
} from "../domain/usecases";
import {
  AuthBloc,
  Authenticated,
  type AuthState,
  LaunchAuth,
  Loading,
  PressLoginButton,
  PressLogoutButton,
  RATE_LIMITED,
  SERVER_ERROR,
  Unauthenticated,
} from "./auth-bloc";

const UNREACHABLE = "No se puede conectar con el servidor en este momento; inténtelo más tarde";

/** The whole sign-in stack of the app, against the real server with the demo company. */
let server: RunningServer;
/**
 * Shared by the tests and not emptied between them, so a test must not assume that a table holds
 * only its own rows.
 */
let database: TestDatabase;
/**
 * Stands for the device's sealed storage and outlives a single app() call, which is what makes the
 * restart test possible.
 */
let backend: InMemorySealedValueBackend;

// Started once for all tests; login attempts and tokens on this server therefore carry over from
// one test to the next.
beforeAll(async () => {
  server = await startServer();
  database = await openTestDatabase();
});

// The environment is reset too, since each app() call loads its own API_URL into the shared
// EnvFile.
afterAll(async () => {
  await server.close();
  await database.dispose();
  EnvFile.reset();
});

// An empty backend means that each test begins signed out and that the checks on its size count
// only what that test stored.
beforeEach(() => {
  backend = new InMemorySealedValueBackend();
});

/**
 * Builds a fresh bloc, store and HTTP client around the current backend and database. The address
 * must end with a slash, because the health probe is formed by appending "health" to it.
 */
function app(apiUrl = `${server.url}/api/`) {
  EnvFile.load(`API_URL=${apiUrl}`);
  AppConstants.resetForTests();
  const store = new WebCryptoSecureStore(backend);
  const local = new AuthLocalDataSourceImpl(store, () => database.db, new InMemoryPlainStore());
  // Declared before it is assigned because the HTTP service needs the bloc's session and the
  // bloc's repository needs the HTTP service. The getter given to GetCurrentAuthData reads the
  // variable when called, so no request may be made before the bloc is built below.
  let bloc: AuthBloc | undefined;
  const http = new HttpServiceImpl(
    apiUrl,
    new FetchHttpClient(5000),
    new GetCachedToken(local),
    new GetCurrentAuthData(() => bloc!),
  );
  const repository = new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(
      http,
      new DeviceInfoImpl(async () => ({ manufacturer: "Test", model: "Phone" })),
    ),
    local,
    new NetworkInfoImpl(new ProbeConnectivityChecker(`${apiUrl}health`, 2000, () => true)),
  );
  // Keeps only the message texts, in the order shown, so the tests can compare plain strings.
  const toasts: string[] = [];
  const toaster = new Toaster();
  toaster.subscribe((t) => toasts.push(t.message));
  const reporter = new InMemoryCrashReporter();
  // The hooks for device ownership, unsent counts, synchronisation and persistent storage are left
  // out, so these tests run the bloc without them.
  bloc = new AuthBloc({
    getIsAuthenticated: new GetIsAuthenticated(repository),
    getCachedAuthUser: new GetCachedAuthUser(repository),
    getCachedToken: new GetCachedToken(local),
    getSettings: new GetSettings(localSettingsRepository()),
    login: new Login(repository),
    logout: new Logout(repository),
    discardSession: new DiscardSession(repository),
    translationService: new TranslationService(new AppTranslations(new AppLocale())),
    toaster,
    crashReporter: reporter,
    locale: new AppLocale(),
    themeMode: new AppThemeMode("light"),
  });
  // Subscribing does not replay the current state, so the list starts with the first state emitted
  // after this line.
  const states: AuthState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, http, states, toasts, reporter, store };
}

describe("AuthBloc against the real server", () => {
  it("signs the demo seller in, keeps the session sealed, and restores it at the next start", async () => {
    const first = app();
    await first.bloc.add(new LaunchAuth());
    await first.bloc.add(new PressLoginButton("vendedor1@velmor.test", "velmor-demo"));
    // Launching with an empty cache gives Unauthenticated at index 0, the login gives Loading at
    // index 1, and the signed-in state follows at index 2.
    expect(first.states.slice(0, 2)).toEqual([new Unauthenticated(), new Loading()]);
    const session = first.states[2] as Authenticated;
    expect(session).toBeInstanceOf(Authenticated);
    expect(session.user.email).toBe("vendedor1@velmor.test");
    // The scope comes from the first organization in the user's list, without asking the user to
    // choose.
    expect(session.organizationId).toBe(session.user.organizations[0].id);
    expect(session.branchId).toBe(session.user.organizations[0].branchId);
    expect(first.toasts).toEqual([]);

    // The session's scope reaches the server: the organization's clients, the branch's sellers.
    expect((await first.http.getList("clientes")).length).toBeGreaterThan(0);
    expect((await first.http.getList("vendedores", { levelEndpoint: "branch" })).length).toBeGreaterThan(0);

    // Only the id reaches the crash reports.
    first.reporter.notify(new Error("probe"));
    // The reporter keeps the id as text, hence the conversion of the numeric id.
    expect(first.reporter.reports[0].userId).toBe(String(session.user.id));
    expect(JSON.stringify(first.reporter.reports)).not.toContain(session.token);

    // Cached under the two keys, sealed.
    expect([...backend.values.keys()].sort()).toEqual([CACHED_AUTH_TOKEN, CACHED_AUTH_USER]);
    // Latin-1 turns each byte into exactly one character, so a token stored in the clear would
    // show up unchanged in the joined text.
    const sealed = [...backend.values.values()].map((v) => Buffer.from(v.data).toString("latin1")).join();
    expect(sealed).not.toContain(session.token);

    // A second app over the same backend: a new store must open what the first one sealed, and a
    // new bloc must rebuild the session without a login.
    const restarted = app();
    await restarted.bloc.add(new LaunchAuth());
    // The whole list is compared, so this also proves that a restored session passes through
    // neither Loading nor Unauthenticated.
    expect(restarted.states).toEqual([session]);
    expect((restarted.states[0] as Authenticated).token).toBe(session.token);
  });

  it("leaves a wrong password Unauthenticated with the server's text, the toast, and nothing cached", async () => {
    const { bloc, states, toasts } = app();
    await bloc.add(new PressLoginButton("vendedor1@velmor.test", "wrong"));
    // The server's own sentence is kept in the state, while the toast checked below is the app's
    // fixed, translated text.
    expect(states).toEqual([
      new Loading(),
      new Unauthenticated("Correo electrónico o contraseña incorrectos"),
    ]);
    expect(toasts).toEqual(["Usuario y/o contraseña incorrectos"]);
    expect(backend.values.size).toBe(0);
  });

  it("with the server down: Unauthenticated, the toast that the server cannot be reached, nothing sent", async () => {
    // Relies on nothing listening on this loopback port, so both the health probe and any login
    // request fail to connect.
    const { bloc, states, toasts } = app("http://127.0.0.1:9/api/");
    await bloc.add(new PressLoginButton("vendedor1@velmor.test", "velmor-demo"));
    expect(states).toEqual([new Loading(), new Unauthenticated()]);
    expect(toasts).toEqual([UNREACHABLE]);
  });

  it("with a refusal that is not about the credentials (an over-long e-mail): the password is wrong, nothing cached", async () => {
    const { bloc, states, toasts } = app();
    // 321 letters plus the 12 characters of the domain part make an address of 333 characters,
    // which the server refuses before the password matters.
    await bloc.add(new PressLoginButton(`${"a".repeat(321)}@velmor.test`, "velmor-demo"));
    expect(states[1]).toBeInstanceOf(Unauthenticated);
    // Only a non-empty message is required, so the server may change the wording without breaking
    // this test.
    expect((states[1] as Unauthenticated).message).not.toBe("");
    expect(toasts).toEqual(["Usuario y/o contraseña incorrectos"]);
    expect(backend.values.size).toBe(0);
  });

  it("with the server failing inside (500): the server cannot be reached, no token cached", async () => {
    // A server of its own, because dropping a table would break every later login on the shared
    // one.
    const broken = await startServer();
    try {
      // Removed after start-up, so the server still answers requests but fails inside when the
      // login needs the table.
      await broken.app.velmor.db.schema.dropTable("tokens").execute();
      const { bloc, states, toasts } = app(`${broken.url}/api/`);
      await bloc.add(new PressLoginButton("vendedor1@velmor.test", "velmor-demo"));
      expect(states).toEqual([new Loading(), new Unauthenticated(SERVER_ERROR)]);
      expect(toasts).toEqual([UNREACHABLE]);
      expect(backend.values.size).toBe(0);
    } finally {
      // Closed in finally, so a failed assertion does not leave the extra server running.
      await broken.close();
    }
  });

  it("after too many attempts: says to wait, and for how long", async () => {
    // Only perPair is low: a single attempt is let through, while the two limits of 1000 stay out
    // of reach. The separate server keeps the used-up limit away from the other tests.
    const limited = await startServer({
      loginLimits: { perAddress: 1000, perPair: 1, perEmail: 1000, windowMs: 60_000, maxBackoffMs: 60_000 },
    });
    try {
      const { bloc, states, toasts } = app(`${limited.url}/api/`);
      await bloc.add(new PressLoginButton("vendedor2@velmor.test", "wrong"));
      // The right password this time, which shows that the limit refuses the attempt whether or
      // not the credentials are correct.
      await bloc.add(new PressLoginButton("vendedor2@velmor.test", "velmor-demo"));
      expect(states.at(-1)).toEqual(new Unauthenticated(RATE_LIMITED));
      expect(toasts[0]).toBe("Usuario y/o contraseña incorrectos");
      // The window of 60,000 ms is 60 s; 59 is accepted as well because some time passes between
      // the two attempts.
      expect(toasts[1]).toMatch(/^Demasiados intentos; espere (60|59) s y vuelva a intentarlo$/);
      expect(backend.values.size).toBe(0);
    } finally {
      await limited.close();
    }
  });

  it("signs out: the token is revoked, the cache deleted, the database emptied", async () => {
    const { bloc, http, states } = app();
    await bloc.add(new PressLoginButton("vendedor2@velmor.test", "velmor-demo"));
    // Taken before signing out, since the Unauthenticated state that follows no longer carries a
    // token.
    const token = (states.at(-1) as Authenticated).token;
    // Puts a row into the table first; without it the later check for an empty list could pass
    // even if nothing had been deleted.
    await database.db.insert("sellers", { id: 77, code: "X", name: "Temporal" });
    await bloc.add(new PressLogoutButton());
    expect(states.slice(-2)).toEqual([new Loading(), new Unauthenticated()]);
    expect(backend.values.size).toBe(0);
    expect(await database.db.getList("sellers")).toEqual([]);
    // Sends the old token with a plain fetch, past the app's own client. The 401 therefore proves
    // that the server revoked it, and not merely that the device forgot it.
    const answer = await fetch(`${server.url}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(401);
    // The app's client has neither a session nor a cached token left, and its request ends in the
    // error for a 401.
    await expect(http.get("user", { levelEndpoint: "none" })).rejects.toThrow("Failed to get data: 401");
  });
});
