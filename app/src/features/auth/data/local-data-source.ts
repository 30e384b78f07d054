import { UnauthenticatedFailure } from "@/core/errors/failures";
import type { PlainStore } from "@/core/platform/plain-store";
import type { SecureStore } from "@/core/platform/secure-store";
import type { DatabaseService } from "@/core/services/database/database-service";
import type { Token, User } from "../domain/entities";
import { TokenModel, UserModel } from "./models";

export const CACHED_AUTH_TOKEN = "CACHED_AUTH_TOKEN";
export const CACHED_AUTH_USER = "CACHED_AUTH_USER";
/** The id of the user whose data the device's database holds (plain store; gone with the database). */
export const DEVICE_DATA_OWNER = "DEVICE_DATA_OWNER";

/** The session cache in the secure store, and the reset of the local database at sign-out. */
export abstract class AuthLocalDataSource {
  /** The cached token; raises UnauthenticatedFailure when none is cached. */
  abstract getToken(): Promise<TokenModel>;
  abstract cacheToken(token: Token): Promise<void>;
  /** The cached user; raises UnauthenticatedFailure when none is cached. */
  abstract getUser(): Promise<UserModel>;
  abstract cacheUser(user: User): Promise<void>;
  abstract deleteToken(): Promise<void>;
  abstract deleteUser(): Promise<void>;
  /** Empties the database and forgets whose data it held. */
  abstract resetDatabase(): Promise<void>;
  /** The id of the user whose data the database holds; undefined when none is recorded. */
  abstract getDataOwner(): Promise<number | undefined>;
  abstract setDataOwner(userId: number): Promise<void>;
}

export class AuthLocalDataSourceImpl extends AuthLocalDataSource {
  constructor(
    private readonly store: SecureStore,
    private readonly database: () => DatabaseService,
    private readonly plain: PlainStore,
  ) {
    super();
  }

  async getToken(): Promise<TokenModel> {
    const text = await this.store.read(CACHED_AUTH_TOKEN);
    if (text === null) throw new UnauthenticatedFailure();
    return TokenModel.fromJson(JSON.parse(text));
  }

  cacheToken(token: Token): Promise<void> {
    return this.store.write(CACHED_AUTH_TOKEN, JSON.stringify(new TokenModel(token.message).toJson()));
  }

  async getUser(): Promise<UserModel> {
    const text = await this.store.read(CACHED_AUTH_USER);
    if (text === null) throw new UnauthenticatedFailure();
    return UserModel.fromCacheJson(JSON.parse(text));
  }

  cacheUser(user: User): Promise<void> {
    return this.store.write(CACHED_AUTH_USER, JSON.stringify(UserModel.fromEntity(user).toJson()));
  }

  deleteToken(): Promise<void> {
    return this.store.delete(CACHED_AUTH_TOKEN);
  }

  deleteUser(): Promise<void> {
    return this.store.delete(CACHED_AUTH_USER);
  }

  async resetDatabase(): Promise<void> {
    await this.database().resetDatabase();
    await this.plain.remove(DEVICE_DATA_OWNER);
  }

  async getDataOwner(): Promise<number | undefined> {
    const text = await this.plain.getString(DEVICE_DATA_OWNER);
    const id = text === null ? Number.NaN : Number(text);
    return Number.isInteger(id) ? id : undefined;
  }

  setDataOwner(userId: number): Promise<void> {
    return this.plain.setString(DEVICE_DATA_OWNER, String(userId));
  }
}
