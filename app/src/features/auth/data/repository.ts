/*
 * Combines the server, the local cache and the connectivity check into session operations that
 * answer with a Result. Signing in and loading the user check the connection first, then call the
 * server and cache what it returned; the remaining operations work mainly on local data. Expected
 * exceptions become failures, but getToken, getUser and invalidateToken can still throw, so their
 * callers must handle both.
 */
import { RateLimitedException, ServerException, ServerValidationException } from "@/core/errors/exceptions";
import {
  CacheFailure,
  ConnectionFailure,
  DatabaseFailure,
  NoInternetFailure,
  RateLimitedFailure,
  ServerFailure,
  ServerValidationFailure,
  UnauthenticatedFailure,
} from "@/core/errors/failures";
import type { NetworkInfo } from "@/core/network/network-info";
import { crashReporter } from "@/core/services/crash-reporting/crash-reporter";
import { left, type Result, right, unit } from "@/core/utils/result";
import type { Token, User } from "../domain/entities";
import { AuthRepository } from "../domain/repository";
import type { AuthLocalDataSource } from "./local-data-source";
import type { AuthRemoteDataSource } from "./remote-data-source";

export class AuthRepositoryImpl extends AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly local: AuthLocalDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {
    super();
  }

  /** Offline: NoInternetFailure; a network but no server answering the probe: ConnectionFailure. */
  async getToken(email: string, password: string): Promise<Result<Token>> {
    if (!(await this.networkInfo.isConnected)) {
      return left(this.networkInfo.isDeviceOnline ? new ConnectionFailure() : new NoInternetFailure());
    }
    try {
      const token = await this.remote.getToken(email, password);
      // Not awaited: the secure store serves requests in order, so the next read sees this write.
      this.local.cacheToken(token).catch((error) => crashReporter.notify(error));
      // The sign-in succeeds even if the cache write fails later; that error goes only to the
      // crash reporter.
      return right(token);
    } catch (error) {
      if (error instanceof ServerValidationException) return left(new ServerValidationFailure(error.message));
      // The wait is passed on as read, so a Retry-After of 17 gives RateLimitedFailure(17); it may
      // also be undefined.
      if (error instanceof RateLimitedException) return left(new RateLimitedFailure(error.retryAfterSeconds));
      if (error instanceof ServerException) return left(new ServerFailure().because(error));
      throw error;
    }
  }

  /**
   * Needs a token cached by an earlier getToken. Unlike that method, it answers ConnectionFailure
   * even when the device itself is offline.
   */
  async getUser(): Promise<Result<User>> {
    if (!(await this.networkInfo.isConnected)) return left(new ConnectionFailure());
    try {
      // The value is dropped; the read only makes sure a token exists before the server is asked.
      // A token that cannot be parsed is thrown on, not returned as a failure.
      await this.local.getToken();
    } catch (error) {
      if (error instanceof UnauthenticatedFailure) return left(error);
      throw error;
    }
    try {
      const user = await this.remote.getUser();
      this.local.cacheUser(user).catch((error) => crashReporter.notify(error));
      return right(user);
    } catch (error) {
      if (error instanceof ServerException) return left(new ServerFailure().because(error));
      throw error;
    }
  }

  /**
   * A missing and an unreadable user give the same failure; the underlying error is attached as
   * its cause.
   */
  async getCachedUser(): Promise<Result<User>> {
    try {
      return right(await this.local.getUser());
    } catch (error) {
      return left(new UnauthenticatedFailure().because(error));
    }
  }

  async getIsAuthenticated(): Promise<Result<boolean>> {
    try {
      await this.local.getToken();
      return right(true);
    } catch (error) {
      // No token is a normal answer, while an unreadable one falls through to a failure.
      if (error instanceof UnauthenticatedFailure) return right(false);
      return left(new UnauthenticatedFailure().because(error));
    }
  }

  /** Without a cached token there is nothing to revoke, and no connection is needed. */
  async invalidateToken(): Promise<Result<void>> {
    try {
      await this.local.getToken();
    } catch (error) {
      if (error instanceof UnauthenticatedFailure) return left(error);
      throw error;
    }
    // Thrown, not returned, as is a ServerException from the call below; a caller that looks only
    // at the Result would miss both.
    if (!(await this.networkInfo.isConnected))
      throw new Error("Signing out on the server needs a connection");
    await this.remote.invalidateToken();
    return unit;
  }

  async deleteCachedToken(): Promise<Result<void>> {
    try {
      await this.local.deleteToken();
      return unit;
    } catch (error) {
      return left(new CacheFailure().because(error));
    }
  }

  async deleteCachedUser(): Promise<Result<void>> {
    try {
      await this.local.deleteUser();
      return unit;
    } catch (error) {
      return left(new CacheFailure().because(error));
    }
  }

  /**
   * A right holding undefined means no usable owner is recorded; a left means the store could not
   * be read.
   */
  async getDataOwner(): Promise<Result<number | undefined>> {
    try {
      return right(await this.local.getDataOwner());
    } catch (error) {
      return left(new CacheFailure().because(error));
    }
  }

  async setDataOwner(userId: number): Promise<Result<void>> {
    try {
      await this.local.setDataOwner(userId);
      return unit;
    } catch (error) {
      return left(new CacheFailure().because(error));
    }
  }

  /**
   * The local source empties the database before it removes the owner record, so a failed reset
   * leaves the owner in place. An error from either step is reported as DatabaseFailure.
   */
  async resetDatabase(): Promise<Result<void>> {
    try {
      await this.local.resetDatabase();
      return unit;
    } catch (error) {
      return left(new DatabaseFailure().because(error));
    }
  }
}
