import { Bloc, type Emitter } from "@/core/bloc/bloc";
import { type AppThemeMode, appThemeMode } from "@/core/constants/app-themes";
import {
  ConnectionFailure,
  type Failure,
  NoInternetFailure,
  RateLimitedFailure,
  ServerFailure,
  ServerValidationFailure,
  UnauthenticatedFailure,
} from "@/core/errors/failures";
import { type AppLocale, appLocale } from "@/core/lang/app-locale";
import type { TranslationService } from "@/core/lang/translation-service";
import { type CrashReporter, crashReporter } from "@/core/services/crash-reporting/crash-reporter";
import { NoParams } from "@/core/usecases/usecase";
import { type Toaster, toaster } from "@/core/utils/toast";
import { ValueObject } from "@/core/utils/value-equality";
import type { GetSettings } from "@/features/settings/domain/usecases";
import { settingsOrDefaults } from "@/features/settings/domain/usecases";
import { CurrentAuthData, Token, type User } from "../domain/entities";
import {
  type DeviceDataOwnership,
  type DiscardSession,
  type DropCachedSession,
  type GetCachedAuthUser,
  type GetCachedToken,
  type GetIsAuthenticated,
  type Login,
  type Logout,
  Params,
  type SessionHolder,
} from "../domain/usecases";
import type { UnsentWork } from "./sign-out-bloc";

export abstract class AuthEvent extends ValueObject {}
/** Restores a cached session at start (added by the start page). */
export class LaunchAuth extends AuthEvent {}
export class PressLoginButton extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}
export class PressLogoutButton extends AuthEvent {}
/** The server refused `token` with 401: that session has ended there (revoked or expired). */
export class SessionEndedOnServer extends AuthEvent {
  constructor(readonly token: string) {
    super();
  }
}

export abstract class AuthState extends ValueObject {}
/** Nothing has been checked yet. */
export class Unknown extends AuthState {}
/** A sign-in or sign-out is running. */
export class Loading extends AuthState {}
export class Authenticated extends AuthState {
  constructor(
    readonly user: User,
    readonly token: string,
    readonly organizationId: number,
    readonly companyId: number,
    readonly branchId: number,
  ) {
    super();
  }
}
/**
 * No session; `message` is absent, "SERVER_ERROR", "LOCAL_ERROR", "NO_ORGANIZATION", "RATE_LIMITED",
 * "NO_CONNECTION" or the server's refusal.
 */
export class Unauthenticated extends AuthState {
  constructor(readonly message?: string) {
    super();
  }
}

/**
 * A sign-in refused because the device holds another user's unsent work; says only how much waits, never
 * whose it is or what it holds.
 */
export class RefusedForOtherUsersWork extends Unauthenticated {
  constructor(readonly waiting: UnsentWork) {
    super(OTHER_USERS_WORK);
  }
}

export const SERVER_ERROR = "SERVER_ERROR";
export const SESSION_ENDED = "SESSION_ENDED";
export const OTHER_USERS_WORK = "OTHER_USERS_WORK";
export const LOCAL_ERROR = "LOCAL_ERROR";
export const NO_ORGANIZATION = "NO_ORGANIZATION";
export const RATE_LIMITED = "RATE_LIMITED";
export const NO_CONNECTION = "NO_CONNECTION";
/** Shown when the signed-in user has no organization, company and branch to work for. */
export const NO_ORGANIZATION_TOAST = "Su usuario no tiene una organización asignada";

export interface AuthBlocDependencies {
  readonly getIsAuthenticated: GetIsAuthenticated;
  readonly getCachedAuthUser: GetCachedAuthUser;
  readonly getCachedToken: GetCachedToken;
  readonly getSettings: GetSettings;
  readonly login: Login;
  readonly logout: Logout;
  readonly discardSession: DiscardSession;
  readonly translationService: TranslationService;
  /** Drops the cached session of a token the server refused. */
  readonly dropCachedSession?: DropCachedSession;
  /** Whose data the device holds, and how much of it waits to be sent (checked at each sign-in). */
  readonly deviceData?: {
    readonly ownership: DeviceDataOwnership;
    readonly countUnsent: () => Promise<UnsentWork>;
  };
  /** Stops a synchronisation under way (a session that ended on the server). */
  readonly stopSynchronisation?: () => Promise<void>;
  /** Asks the platform to keep the device's storage (called at each sign-in). */
  readonly askPersistentStorage?: () => Promise<unknown>;
  readonly toaster?: Toaster;
  readonly crashReporter?: CrashReporter;
  readonly locale?: AppLocale;
  readonly themeMode?: AppThemeMode;
}

/** The sign-in state machine; its state is the session of the whole app. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> implements SessionHolder {
  private readonly deps: Required<AuthBlocDependencies>;

  constructor(dependencies: AuthBlocDependencies) {
    super(new Unknown());
    this.deps = {
      toaster,
      crashReporter,
      locale: appLocale,
      themeMode: appThemeMode,
      askPersistentStorage: async () => undefined,
      ...dependencies,
    } as Required<AuthBlocDependencies>;
    this.on(LaunchAuth, (_event, emit) => this.launch(emit));
    this.on(PressLoginButton, (event, emit) => this.signIn(event, emit));
    this.on(PressLogoutButton, (_event, emit) => this.signOut(emit));
    this.on(SessionEndedOnServer, (event, emit) => this.sessionEnded(event, emit));
  }

  /** The active session's token and scope; undefined unless Authenticated. */
  currentAuthData(): CurrentAuthData | undefined {
    const s = this.state;
    if (!(s instanceof Authenticated)) return undefined;
    return new CurrentAuthData(s.token, s.organizationId, s.companyId, s.branchId);
  }

  private async launch(emit: Emitter<AuthState>): Promise<void> {
    await this._setInitialSettings();
    try {
      const isAuthenticated = (await this.deps.getIsAuthenticated.call(new NoParams())).getOrElse(
        () => false,
      );
      if (!isAuthenticated) {
        emit(new Unauthenticated());
        return;
      }
      const user = await this.deps.getCachedAuthUser.call(new NoParams());
      const token = await this.cachedToken();
      if (user.isLeft()) emit(new Unauthenticated(LOCAL_ERROR));
      else {
        // A device that kept a session from before its data had an owner: the data is this user's.
        const ownership = this.deps.deviceData?.ownership;
        if (ownership && (await ownership.owner()) === undefined) await ownership.record(user.value.id);
        await this._handlerAuthUserSuccess(user.value, token, emit);
      }
    } catch (error) {
      if (error instanceof UnauthenticatedFailure) emit(new Unauthenticated());
      else throw error;
    }
  }

  private async signIn(event: PressLoginButton, emit: Emitter<AuthState>): Promise<void> {
    emit(new Loading());
    try {
      const result = await this.deps.login.call(new Params(event.email, event.password));
      const token = await this.cachedToken();
      if (result.isLeft()) this._handlerAuthUserFailure(result.failure, emit);
      else if (await this.admitOnDevice(result.value, emit)) {
        void this.deps.askPersistentStorage().catch(() => undefined);
        await this._handlerAuthUserSuccess(result.value, token, emit);
      }
    } catch (error) {
      // Unexpected: the seller gets the button back, the crash reports get the error.
      this._handlerAuthUserFailure(new UnauthenticatedFailure().because(error), emit);
      this.deps.crashReporter.notify(error);
    }
  }

  private async signOut(emit: Emitter<AuthState>): Promise<void> {
    emit(new Loading());
    await this.deps.logout.call(new NoParams());
    this.deps.crashReporter.setUser(undefined);
    emit(new Unauthenticated());
  }

  /**
   * The session of `event.token` ended on the server: the seller is told and goes to the sign-in page, the
   * cached session is dropped (a reload does not restore it), and the database with its unsent work
   * stays for the next sign-in. A refusal of an older token, or after the session changed, is ignored.
   */
  private async sessionEnded(event: SessionEndedOnServer, emit: Emitter<AuthState>): Promise<void> {
    const s = this.state;
    if (!(s instanceof Authenticated) || s.token !== event.token) return;
    emit(new Unauthenticated(SESSION_ENDED));
    this.deps.toaster.showError(this.deps.translationService.call("session.ended"));
    void this.deps.stopSynchronisation?.().catch((error) => this.deps.crashReporter.notify(error));
    await this.deps.dropCachedSession?.call(new NoParams());
    this.deps.crashReporter.setUser(undefined);
  }

  /**
   * Whether `user` may work on this device's data: the device's own user (or a device with no recorded
   * owner) keeps it; another user finds the database emptied first, unless work of the earlier user still
   * waits to be sent: then the sign-in is refused (its new token revoked) until that work is sent or
   * discarded.
   */
  private async admitOnDevice(user: User, emit: Emitter<AuthState>): Promise<boolean> {
    const data = this.deps.deviceData;
    if (!data) return true;
    const owner = await data.ownership.owner();
    if (owner === user.id) return true;
    if (owner !== undefined) {
      // A count that cannot be read (-1) refuses too: nothing is deleted on a guess.
      const waiting = await data.countUnsent().catch(() => ({ orders: -1, visits: -1, locations: -1 }));
      if (waiting.orders !== 0 || waiting.visits !== 0 || waiting.locations !== 0) {
        await this.deps.discardSession.call(new NoParams());
        const counted = {
          orders: Math.max(waiting.orders, 0),
          visits: Math.max(waiting.visits, 0),
          locations: Math.max(waiting.locations, 0),
        };
        emit(new RefusedForOtherUsersWork(counted));
        this.deps.toaster.showError(otherUsersWorkText(this.deps.translationService, counted));
        return false;
      }
      const reset = await data.ownership.reset();
      if (reset.isLeft()) {
        await this.deps.discardSession.call(new NoParams());
        this._handlerAuthUserFailure(reset.failure, emit);
        return false;
      }
    }
    await data.ownership.record(user.id);
    return true;
  }

  private async _setInitialSettings(): Promise<void> {
    const settings = await settingsOrDefaults(this.deps.getSettings);
    this.deps.locale.set(settings.language);
    this.deps.themeMode.set(settings.isDarkMode ? "dark" : "light");
  }

  private async cachedToken(): Promise<Token> {
    return (await this.deps.getCachedToken.call(new NoParams())).getOrElse(() => new Token(""));
  }

  /** The session of the user's first organization entry; a user without one is not kept. */
  private async _handlerAuthUserSuccess(user: User, token: Token, emit: Emitter<AuthState>): Promise<void> {
    const [first] = user.organizations;
    if (!first) {
      await this.deps.discardSession.call(new NoParams());
      emit(new Unauthenticated(NO_ORGANIZATION));
      this.deps.toaster.showError(NO_ORGANIZATION_TOAST);
      return;
    }
    // The crash reports name the user (never the token).
    this.deps.crashReporter.setUser(String(user.id), user.email, `${user.name} (${first.id})`);
    emit(new Authenticated(user, token.message, first.id, first.companyId, first.branchId));
  }

  private _handlerAuthUserFailure(failure: Failure, emit: Emitter<AuthState>): void {
    if (failure instanceof ServerFailure) emit(new Unauthenticated(SERVER_ERROR));
    else if (failure instanceof ServerValidationFailure) emit(new Unauthenticated(failure.message));
    else if (failure instanceof RateLimitedFailure) emit(new Unauthenticated(RATE_LIMITED));
    else if (failure instanceof NoInternetFailure) emit(new Unauthenticated(NO_CONNECTION));
    else emit(new Unauthenticated());
    this.deps.toaster.showError(this.failureText(failure));
  }

  /** Only refused credentials say the password is wrong; the other failures say what happened. */
  private failureText(failure: Failure): string {
    const tr = (key: string) => this.deps.translationService.call(key);
    if (failure instanceof ServerValidationFailure) return tr("errors.invalid_credentials");
    if (failure instanceof RateLimitedFailure) {
      return failure.retryAfterSeconds === undefined
        ? tr("errors.too_many_attempts_later")
        : tr("errors.too_many_attempts").replace("{seconds}", String(failure.retryAfterSeconds));
    }
    if (failure instanceof NoInternetFailure) return tr("errors.no_connection");
    if (failure instanceof ServerFailure || failure instanceof ConnectionFailure) {
      return tr("errors.server_unreachable");
    }
    return tr("errors.sign_in_failed");
  }
}

/** How much unsent work of another user waits on the device, in the app's language. */
export function otherUsersWorkText(tr: TranslationService, waiting: UnsentWork): string {
  return tr
    .call("session.otherUsersWork")
    .replace("{orders}", String(waiting.orders))
    .replace("{visits}", String(waiting.visits))
    .replace("{locations}", String(waiting.locations));
}
