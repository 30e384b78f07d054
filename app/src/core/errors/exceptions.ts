import { valueEquals } from "../utils/value-equality";

/** Raised by remote data sources for any error of their request. */
export class ServerException extends Error {
  /** `cause`: what went wrong underneath, kept for the crash reports. */
  constructor(cause?: unknown) {
    super("ServerException", cause === undefined ? undefined : { cause });
    this.name = "ServerException";
  }
  equals(other: unknown): boolean {
    return other instanceof ServerException;
  }
}

/** Raised when the server refuses the input; carries the text to show. */
export class ServerValidationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ServerValidationException";
  }
  equals(other: unknown): boolean {
    return other instanceof ServerValidationException && valueEquals(this.message, other.message);
  }
}

/** Raised when the server refuses more attempts for now (status 429). */
export class RateLimitedException extends Error {
  constructor(readonly retryAfterSeconds?: number) {
    super("Too many attempts");
    this.name = "RateLimitedException";
  }
}

/** Raised by local data sources; `cause` keeps the error underneath for the crash reports. */
export class LocalDataException extends Error {
  constructor(cause?: unknown) {
    super("Local data error", cause === undefined ? undefined : { cause });
    this.name = "LocalDataException";
  }
}
