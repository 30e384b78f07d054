import { CacheFailure, UnauthenticatedFailure } from "@/core/errors/failures";
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import { left, type Result, right, unit } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import type { CurrentAuthData, Token, User } from "./entities";
import type { AuthRepository } from "./repository";

export class Params extends ValueObject {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

/** Signs in: the token, then the user. */
export class Login extends UseCase<User, Params> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }
  async call(params: Params): Promise<Result<User>> {
    const token = await this.repository.getToken(params.email, params.password);
    if (token.isLeft()) return left(token.failure);
    return this.repository.getUser();
  }
}

/**
 * Signs out: the server's logout, then the cached token and user, then an empty database. Failure results
 * do not stop the sequence; a raised error (offline, the server's logout failing) stops it with CacheFailure.
 */
export class Logout extends UseCase<void, NoParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }
  async call(_params: NoParams): Promise<Result<void>> {
    try {
      await this.repository.invalidateToken();
      await this.repository.deleteCachedToken();
      await this.repository.deleteCachedUser();
      await this.repository.resetDatabase();
      return unit;
    } catch (error) {
      return left(new CacheFailure().because(error));
    }
  }
}

/**
 * Drops a session that cannot be used (a user without an organization): the server's token is revoked
 * when the server can be reached, and the cached token and user are deleted in any case, so the next start
 * does not restore it again.
 */
export class DiscardSession extends UseCase<void, NoParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }
  async call(_params: NoParams): Promise<Result<void>> {
    try {
      await this.repository.invalidateToken();
    } catch (_offlineOrRefused) {
      // The token expires on the server by itself; the cached session is deleted below in any case.
    }
    const token = await this.repository.deleteCachedToken();
    const user = await this.repository.deleteCachedUser();
    return token.isLeft() ? token : user;
  }
}

export class GetCachedAuthUser extends UseCase<User, NoParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<User>> {
    return this.repository.getCachedUser();
  }
}

export class GetIsAuthenticated extends UseCase<boolean, NoParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<boolean>> {
    return this.repository.getIsAuthenticated();
  }
}

export class GetUser extends UseCase<User, NoParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<User>> {
    return this.repository.getUser();
  }
}

/** The token cache as this use case sees it (the auth local data source). */
export interface CachedTokenSource {
  getToken(): Promise<Token>;
}

/** The cached token straight from the cache; UnauthenticatedFailure when none is stored. */
export class GetCachedToken extends UseCase<Token, NoParams> {
  constructor(private readonly cache: CachedTokenSource) {
    super();
  }
  async call(_params: NoParams): Promise<Result<Token>> {
    try {
      return right(await this.cache.getToken());
    } catch (error) {
      if (error instanceof UnauthenticatedFailure) return left(error);
      throw error;
    }
  }
}

/** Whoever holds the active session (the sign-in state machine). */
export interface SessionHolder {
  currentAuthData(): CurrentAuthData | undefined;
}

/** The active session's token and scope, or CacheFailure when nobody is signed in. Waits for nothing. */
export class GetCurrentAuthData extends UseCase<CurrentAuthData, NoParams> {
  constructor(private readonly holder: () => SessionHolder) {
    super();
  }
  call(_params: NoParams): Promise<Result<CurrentAuthData>> {
    const data = this.holder().currentAuthData();
    return Promise.resolve(data ? right(data) : left(new CacheFailure()));
  }
}

/**
 * Drops the cached session of a token the server no longer accepts, and nothing else: the database, its
 * unsent work and the record of whose data it is stay for the next sign-in.
 */
export class DropCachedSession extends UseCase<void, NoParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }
  async call(_params: NoParams): Promise<Result<void>> {
    const token = await this.repository.deleteCachedToken();
    const user = await this.repository.deleteCachedUser();
    return token.isLeft() ? token : user;
  }
}

/** Whose data the device holds, and the device emptied for another user. */
export class DeviceDataOwnership {
  constructor(private readonly repository: AuthRepository) {}

  /** The owner's id; undefined when none is recorded (or the record cannot be read). */
  async owner(): Promise<number | undefined> {
    return (await this.repository.getDataOwner()).getOrElse(() => undefined);
  }

  async record(userId: number): Promise<Result<void>> {
    return this.repository.setDataOwner(userId);
  }

  /** Empties the database (which forgets its owner). */
  reset(): Promise<Result<void>> {
    return this.repository.resetDatabase();
  }
}
