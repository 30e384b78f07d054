import { ValueObject } from "../utils/value-equality";

/** An expected problem returned by repositories and use cases. Failures compare by kind and fields. */
export abstract class Failure extends ValueObject {
  /** What went wrong underneath, for the crash reports; not one of the fields the failure compares by. */
  declare readonly cause?: unknown;

  /** This failure, keeping `cause` (not enumerable, so comparisons ignore it). */
  because(cause: unknown): this {
    Object.defineProperty(this, "cause", { value: cause, enumerable: false });
    return this;
  }
}

export class ServerFailure extends Failure {}

export class ServerValidationFailure extends Failure {
  constructor(readonly message: string) {
    super();
  }
}

export class NoInternetFailure extends Failure {}
export class ConnectionFailure extends Failure {}
export class DatabaseFailure extends Failure {}
export class LocationFailure extends Failure {}
export class UnauthenticatedFailure extends Failure {}
export class CacheFailure extends Failure {}

/** The server refuses more attempts for now; `retryAfterSeconds` is when to try again, when it said so. */
export class RateLimitedFailure extends Failure {
  constructor(readonly retryAfterSeconds?: number) {
    super();
  }
}
