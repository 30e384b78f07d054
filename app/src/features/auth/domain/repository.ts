import type { Result } from "@/core/utils/result";
import type { Token, User } from "./entities";

export abstract class AuthRepository {
  abstract getToken(email: string, password: string): Promise<Result<Token>>;
  abstract getUser(): Promise<Result<User>>;
  abstract getCachedUser(): Promise<Result<User>>;
  abstract getIsAuthenticated(): Promise<Result<boolean>>;
  abstract invalidateToken(): Promise<Result<void>>;
  abstract deleteCachedToken(): Promise<Result<void>>;
  abstract deleteCachedUser(): Promise<Result<void>>;
  abstract resetDatabase(): Promise<Result<void>>;
  /** The id of the user whose data the device's database holds; undefined when none is recorded. */
  abstract getDataOwner(): Promise<Result<number | undefined>>;
  abstract setDataOwner(userId: number): Promise<Result<void>>;
}
