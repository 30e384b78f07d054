/*
 * Checks the sign-in bloc's decisions without a server: events go through the real use cases into
 * a scripted repository whose answers each test sets. The repository logs its main calls, so a
 * test can check which steps ran and in what order, next to the emitted states, toasts and crash
 * reports. Everything is rebuilt before each test, and answers must be set before the event that
 * uses them. The cases cover start, login, logout, the scope lookup and a session refused by the
 * server.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppThemeMode } from "@/core/constants/app-themes";
import {
  ConnectionFailure,
  type Failure,
  NoInternetFailure,
  RateLimitedFailure,
  ServerFailure,
  ServerValidationFailure,
  UnauthenticatedFailure,
} from "@/core/errors/failures";
import { AppLocale } from "@/core/lang/app-locale";
import { AppTranslations } from "@/core/lang/app-translations";
import { TranslationService } from "@/core/lang/translation-service";
import { InMemoryPlainStore } from "@/core/platform/plain-store";
import { InMemoryCrashReporter } from "@/core/services/crash-reporting/crash-reporter";
import { NoParams } from "@/core/usecases/usecase";
import { left, type Result, right, unit } from "@/core/utils/result";
import { Toaster } from "@/core/utils/toast";
import { GetSettings } from "@/features/settings/domain/usecases";
import { localSettingsRepository } from "@/features/settings/testing/local-settings";
import { CurrentAuthData, Organization, Token, User } from "../domain/entities";
import { AuthRepository } from "../domain/repository";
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
  LOCAL_ERROR,
  Loading,
  NO_CONNECTION,
  NO_ORGANIZATION,
  NO_ORGANIZATION_TOAST,
  PressLoginButton,
  PressLogoutButton,
  RATE_LIMITED,
  SERVER_ERROR,
  SESSION_ENDED,
  SessionEndedOnServer,
  Unauthenticated,
} from "./auth-bloc";

/**
 * Two organizations with different ids, so that a scope of 1, 2, 3 proves the first was chosen;
 * the second would give 4, 5, 6.
 */
const seller = new User(12, "Vendedor Uno", "vendedor1@velmor.test", [
  new Organization(1, "Velmor", 2, "Norte", 3, "Centro"),
  new Organization(4, "Otra", 5, "Sur", 6, "Puerto"),
]);

/** A repository scripted per test; it records what reached it. */
class ScriptedAuthRepository extends AuthRepository {
  /**
   * Holds the calls in order. The two data-owner methods do not write here, so an exact match on
   * this list says nothing about them.
   */
  calls: string[] = [];
  /**
   * Three cases: a token is a stored session, undefined is an empty cache, and "corrupt" makes the
   * authentication check fail instead of answering false.
   */
  cachedToken: Token | "corrupt" | undefined;
  /**
   * Fails by default, so a test that sets only a token gets the case of an unreadable user.
   */
  cachedUser: Result<User> = left(new UnauthenticatedFailure());
  /**
   * A Result is returned as the answer, a failure included; an Error is thrown, to imitate a fault
   * that no Result describes.
   */
  tokenAnswer: Result<Token> | Error = right(new Token("tok-new"));
  userAnswer: Result<User> = right(seller);
  logoutError = false;

  /**
   * The password is logged exactly as received, so that tests can see whether anything changed it
   * on the way.
   */
  async getToken(email: string, password: string) {
    this.calls.push(`getToken ${email} ${password}`);
    if (this.tokenAnswer instanceof Error) throw this.tokenAnswer;
    // Only a successful answer fills the cache. The bloc takes the session's token from
    // GetCachedToken after login, so without this line the session would not carry the new token.
    if (this.tokenAnswer.isRight()) this.cachedToken = this.tokenAnswer.value;
    return this.tokenAnswer;
  }
  async getUser() {
    this.calls.push("getUser");
    return this.userAnswer;
  }
  async getCachedUser() {
    this.calls.push("getCachedUser");
    return this.cachedUser;
  }
  /**
   * An empty cache is a successful "false" and a corrupt one is a failure; the start-up tests tell
   * these two paths apart.
   */
  async getIsAuthenticated(): Promise<Result<boolean>> {
    this.calls.push("getIsAuthenticated");
    if (this.cachedToken === "corrupt") return left(new UnauthenticatedFailure());
    return right(this.cachedToken !== undefined);
  }
  /**
   * Throws instead of returning a failure, because the use cases treat the two differently: Logout
   * stops at a thrown error, DiscardSession carries on, and both would ignore a returned failure.
   */
  async invalidateToken(): Promise<Result<void>> {
    this.calls.push("invalidateToken");
    if (this.logoutError) throw new Error("offline");
    return unit;
  }
  /**
   * Really empties the cache, so a second launch in the same test sees what an actual restart
   * would find.
   */
  async deleteCachedToken() {
    this.calls.push("deleteCachedToken");
    this.cachedToken = undefined;
    return unit;
  }
  async deleteCachedUser() {
    this.calls.push("deleteCachedUser");
    this.cachedUser = left(new UnauthenticatedFailure());
    return unit;
  }
  async getDataOwner(): Promise<Result<number | undefined>> {
    return right(undefined);
  }
  async setDataOwner() {
    return unit;
  }
  /**
   * Only logged, since there is no database here; the entry in the list is what the logout tests
   * look for.
   */
  async resetDatabase() {
    this.calls.push("resetDatabase");
    return unit;
  }
}

let repo: ScriptedAuthRepository;
let plain: InMemoryPlainStore;
let locale: AppLocale;
let themeMode: AppThemeMode;
let toasts: string[];
let reporter: InMemoryCrashReporter;
let bloc: AuthBloc;
let states: AuthState[];

// Rebuilds the whole set, so that no cached token, language, toast or report leaks from one test
// into the next.
beforeEach(() => {
  repo = new ScriptedAuthRepository();
  plain = new InMemoryPlainStore();
  locale = new AppLocale();
  themeMode = new AppThemeMode("light");
  const toaster = new Toaster();
  toasts = [];
  toaster.subscribe((t) => toasts.push(t.message));
  reporter = new InMemoryCrashReporter();
  // The optional collaborators, such as DropCachedSession and the device-data hooks, are left out,
  // so these tests also show that the bloc works without them.
  bloc = new AuthBloc({
    getIsAuthenticated: new GetIsAuthenticated(repo),
    getCachedAuthUser: new GetCachedAuthUser(repo),
    getCachedToken: new GetCachedToken({
      // Reads the repository's field at call time, so a token set later in the test counts. Both
      // "corrupt" and undefined throw UnauthenticatedFailure, the one error that GetCachedToken
      // turns into a failure result; another error would be rethrown.
      getToken: async () => {
        if (repo.cachedToken instanceof Token) return repo.cachedToken;
        throw new UnauthenticatedFailure();
      },
    }),
    getSettings: new GetSettings(localSettingsRepository(plain)),
    login: new Login(repo),
    logout: new Logout(repo),
    discardSession: new DiscardSession(repo),
    translationService: new TranslationService(new AppTranslations(locale)),
    toaster,
    crashReporter: reporter,
    locale,
    themeMode,
  });
  states = [];
  // Subscribed before any event, and the initial state is not replayed, so the list holds exactly
  // what the events caused.
  bloc.subscribe((s) => states.push(s));
});

/**
 * The expected session for the first organization; the default token is the one the scripted login
 * hands out.
 */
const session = (user = seller, token = "tok-new") => new Authenticated(user, token, 1, 2, 3);

describe("LaunchAuth", () => {
  it("without a cached token: Unauthenticated, no Loading, and the stored language and theme applied", async () => {
    // Stored before the launch, because the launch is what reads the settings and applies them to
    // the locale and theme.
    await plain.setString("CACHED_SETTINGS", JSON.stringify({ language: "en", isDarkMode: true }));
    await bloc.add(new LaunchAuth());
    expect(states).toEqual([new Unauthenticated()]);
    expect([locale.current, themeMode.current]).toEqual(["en", "dark"]);
    // An exact list: with no token the start ends after the first question and does not read the
    // cached user.
    expect(repo.calls).toEqual(["getIsAuthenticated"]);
  });

  it("with a cached token and user: the session of the first organization, the crash reports told the user", async () => {
    repo.cachedToken = new Token("tok-cached");
    repo.cachedUser = right(seller);
    await bloc.add(new LaunchAuth());
    expect(states).toEqual([session(seller, "tok-cached")]);
    expect(repo.calls).toEqual(["getIsAuthenticated", "getCachedUser"]);
    reporter.notify(new Error("probe"));
    // The name sent is the user's name with the organization id in brackets, here "Vendedor Uno
    // (1)". toMatchObject lets the report carry further fields.
    expect(reporter.reports[0]).toMatchObject({
      userId: "12",
      userEmail: seller.email,
      userName: `${seller.name} (${seller.organizations[0].id})`,
    });
    expect(JSON.stringify(reporter.reports)).not.toContain("tok-cached");
  });

  // The setup steps are functions because this table is built before beforeEach assigns the
  // repository. In the first row the token exists but the default user result is a failure, which
  // gives LOCAL_ERROR; in the second the authentication check itself fails, which gives no
  // message.
  it.each([
    [
      "an unreadable cached user",
      () => (repo.cachedToken = new Token("t")),
      new Unauthenticated(LOCAL_ERROR),
    ],
    ["a corrupt cached token", () => (repo.cachedToken = "corrupt"), new Unauthenticated()],
  ])("with %s: %o", async (_, arrange, expected) => {
    arrange();
    await bloc.add(new LaunchAuth());
    expect(states).toEqual([expected]);
  });

  it("falls back to the default settings when the stored ones are broken", async () => {
    // Both values are moved away from the defaults first, so the result "es" and "light" can only
    // come from the fallback.
    locale.set("en");
    themeMode.set("dark");
    await plain.setString("CACHED_SETTINGS", "{broken");
    await bloc.add(new LaunchAuth());
    expect([locale.current, themeMode.current]).toEqual(["es", "light"]);
  });
});

describe("PressLoginButton", () => {
  it("goes Loading then Authenticated with the first organization's scope and the cached token", async () => {
    await bloc.add(new LaunchAuth());
    // The spaces around the password are deliberate: they must reach the repository untrimmed.
    await bloc.add(new PressLoginButton("vendedor1@velmor.test", " pass "));
    expect(states).toEqual([new Unauthenticated(), new Loading(), session()]);
    // The first entry belongs to the launch and is skipped. The double space in the expected text
    // is the log's separator followed by the password's own leading space.
    expect(repo.calls.slice(1)).toEqual(["getToken vendedor1@velmor.test  pass ", "getUser"]);
    expect(toasts).toEqual([]);
  });

  // Each row gives a failure, the state it leads to and its toast. The server's validation text
  // goes into the state but not into the toast, and ConnectionFailure shares the toast of
  // ServerFailure while leaving no message. A wait of 42 appears as "42 s"; without a number the
  // text says "un momento".
  it.each<[string, Failure, AuthState, string]>([
    [
      "ServerFailure",
      new ServerFailure(),
      new Unauthenticated(SERVER_ERROR),
      "No se puede conectar con el servidor en este momento; inténtelo más tarde",
    ],
    [
      "ServerValidationFailure",
      new ServerValidationFailure("Credenciales inválidas"),
      new Unauthenticated("Credenciales inválidas"),
      "Usuario y/o contraseña incorrectos",
    ],
    [
      "ConnectionFailure",
      new ConnectionFailure(),
      new Unauthenticated(),
      "No se puede conectar con el servidor en este momento; inténtelo más tarde",
    ],
    [
      "NoInternetFailure",
      new NoInternetFailure(),
      new Unauthenticated(NO_CONNECTION),
      "No hay conexión a internet",
    ],
    [
      "RateLimitedFailure",
      new RateLimitedFailure(42),
      new Unauthenticated(RATE_LIMITED),
      "Demasiados intentos; espere 42 s y vuelva a intentarlo",
    ],
    [
      "RateLimitedFailure without a wait",
      new RateLimitedFailure(),
      new Unauthenticated(RATE_LIMITED),
      "Demasiados intentos; espere un momento y vuelva a intentarlo",
    ],
  ])(
    "after a %s: Loading, then %o, and the toast that says what happened",
    async (_, failure, expected, toast) => {
      // The failure comes from the token step, so Login returns it at once and never asks for the
      // user.
      repo.tokenAnswer = left(failure);
      await bloc.add(new PressLoginButton("a@b.c", "bad"));
      expect(states).toEqual([new Loading(), expected]);
      expect(toasts).toEqual([toast]);
    },
  );

  it("shows the toast in the current language", async () => {
    // Changed after the bloc was built, which proves that the text is translated when the toast is
    // shown and not when the bloc is created.
    locale.set("en");
    repo.tokenAnswer = left(new ServerValidationFailure("x"));
    await bloc.add(new PressLoginButton("a@b.c", "bad"));
    expect(toasts).toEqual(["Incorrect username and/or password"]);
  });

  it("refuses a user without organizations, with a toast that says so", async () => {
    // The credentials are accepted and the user is loaded; only the empty organization list, which
    // offers no scope to work in, leads to the refusal.
    repo.userAnswer = right(new User(3, "Sin Sucursal", "x@velmor.test", []));
    await bloc.add(new PressLoginButton("x@velmor.test", "p"));
    expect(states).toEqual([new Loading(), new Unauthenticated(NO_ORGANIZATION)]);
    expect(toasts).toEqual([NO_ORGANIZATION_TOAST]);
    // The unusable session is not kept: the next start does not restore it (nor toast again).
    expect(repo.calls.slice(-3)).toEqual(["invalidateToken", "deleteCachedToken", "deleteCachedUser"]);
  });

  it("drops a cached session without organizations at start, even offline", async () => {
    repo.cachedToken = new Token("t");
    repo.cachedUser = right(new User(3, "Sin Sucursal", "x@velmor.test", []));
    // Makes the revocation throw. DiscardSession swallows that error and still deletes the token
    // and user, so the list below contains all three calls.
    repo.logoutError = true;
    await bloc.add(new LaunchAuth());
    expect(states).toEqual([new Unauthenticated(NO_ORGANIZATION)]);
    expect(repo.calls.slice(-3)).toEqual(["invalidateToken", "deleteCachedToken", "deleteCachedUser"]);
    // Cleared so that the check at the end sees only the toasts of the second launch.
    toasts.length = 0;
    await bloc.add(new LaunchAuth());
    // The token was deleted by the first launch, so this one takes the ordinary signed-out path
    // and carries no message.
    expect(states.at(-1)).toEqual(new Unauthenticated());
    expect(toasts).toEqual([]);
  });

  it("gives the button back after an unexpected error and reports the error", async () => {
    // A thrown Error passes through Login, which does not catch, and reaches the bloc. The bloc
    // must still leave Loading, or the login button would stay blocked.
    repo.tokenAnswer = new Error("disk full");
    await bloc.add(new PressLoginButton("a@b.c", "p"));
    expect(states).toEqual([new Loading(), new Unauthenticated()]);
    expect(toasts).toEqual(["No se pudo iniciar sesión"]);
    // The toast stays general, while the original message goes to the crash reporter.
    expect(reporter.reports.map((r) => r.message)).toEqual(["disk full"]);
  });

  it("uses an empty token text when none is cached after sign-in", async () => {
    repo.tokenAnswer = right(new Token("x"));
    // Replaces the scripted method with one that does not fill the cache: the login succeeds, yet
    // GetCachedToken finds nothing, and the user must still be signed in.
    repo.getToken = async () => right(new Token("x"));
    await bloc.add(new PressLoginButton("a@b.c", "p"));
    expect(states.at(-1)).toEqual(session(seller, ""));
  });
});

describe("PressLogoutButton", () => {
  // Offline, the first call throws and Logout returns a CacheFailure, so the three deletions after
  // it do not run. The screen states are the same in both rows: the bloc shows the user as signed
  // out even when Logout fails.
  it.each([
    [
      "the server accepts",
      false,
      ["invalidateToken", "deleteCachedToken", "deleteCachedUser", "resetDatabase"],
    ],
    ["offline", true, ["invalidateToken"]],
  ])("when %s: Loading then Unauthenticated", async (_, offline, calls) => {
    repo.cachedToken = new Token("t");
    repo.cachedUser = right(seller);
    await bloc.add(new LaunchAuth());
    // Drops the calls made by the launch, so the comparison covers the logout alone.
    repo.calls = [];
    // Set after the launch, so only the logout meets the failing server.
    repo.logoutError = offline;
    await bloc.add(new PressLogoutButton());
    expect(states).toEqual([session(seller, "t"), new Loading(), new Unauthenticated()]);
    expect(repo.calls).toEqual(calls);
  });
});

describe("GetCurrentAuthData", () => {
  it("is a CacheFailure before sign-in and the session's scope after", async () => {
    // Given a function, as in the real wiring, so each call reads the session of that moment; the
    // same object answers differently before and after the login.
    const current = new GetCurrentAuthData(() => bloc);
    expect((await current.call(new NoParams())).isLeft()).toBe(true);
    await bloc.add(new PressLoginButton("a@b.c", "p"));
    // The fallback turns a failure into undefined, which then fails the comparison with the
    // expected scope.
    expect((await current.call(new NoParams())).getOrElse(() => undefined as never)).toEqual(
      new CurrentAuthData("tok-new", 1, 2, 3),
    );
  });
});

describe("SessionEndedOnServer", () => {
  // A refusal counts only when its token is the one in use. With "tok-cached" active, a 401 to
  // "tok-old" changes nothing, and neither does any refusal while nobody is signed in. The last
  // column says whether the session ends.
  it.each([
    ["the session's own token", true, "tok-cached", true],
    ["an older token", true, "tok-old", false],
    ["a token while nobody is signed in", false, "tok-cached", false],
  ])(
    "a 401 to %s (signed in %s, refused %s) ends the session: %s",
    async (_name, signedIn, refused, ends) => {
      // Without this setup the launch finds no token, and the event meets a bloc that is already
      // signed out.
      if (signedIn) {
        repo.cachedToken = new Token("tok-cached");
        repo.cachedUser = right(seller);
      }
      await bloc.add(new LaunchAuth());
      // Keeps the state object itself, so that the check for an ignored refusal can compare
      // identity.
      const before = bloc.state;
      await bloc.add(new SessionEndedOnServer(refused));
      if (ends) {
        expect(bloc.state).toEqual(new Unauthenticated(SESSION_ENDED));
        expect(toasts).toHaveLength(1);
        expect(toasts[0]).toMatch(/^Su sesión terminó en el servidor/);
        // The toast explains that the session ended but must not show the refused token to whoever
        // looks at the screen.
        expect(toasts[0]).not.toContain(refused);
        // Nothing of the device is emptied, and no sign-out reaches the server.
        expect(repo.calls).not.toContain("resetDatabase");
        expect(repo.calls).not.toContain("invalidateToken");
      } else {
        // toBe asks for the same object, so even an equal state emitted anew would fail: an
        // ignored refusal must cause no state change at all.
        expect(bloc.state).toBe(before);
        expect(toasts).toEqual([]);
      }
    },
  );
});
