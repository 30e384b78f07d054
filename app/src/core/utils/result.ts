/*
 * Carries the outcome of an operation as a returned value instead of a thrown error. `left` and
 * `right` build the two arms, and each arm implements the same operations by running its own
 * callback and ignoring the other, so callers need no branch of their own. Nothing here catches:
 * an error thrown inside a callback passes through to the caller.
 */
import type { Failure } from "../errors/failures";

/** Either a failure (left arm) or a value (right arm). */
export type Result<T> = Left<T> | Right<T>;

interface ResultOps<T> {
  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R;
  getOrElse(fallback: () => T): T;
  isLeft(): this is Left<T>;
  isRight(): this is Right<T>;
  map<U>(f: (value: T) => U): Result<U>;
}

export class Left<T> implements ResultOps<T> {
  constructor(readonly failure: Failure) {}
  fold<R>(onFailure: (failure: Failure) => R): R {
    return onFailure(this.failure);
  }
  getOrElse(fallback: () => T): T {
    return fallback();
  }
  isLeft(): this is Left<T> {
    return true;
  }
  isRight(): this is Right<T> {
    return false;
  }
  /**
   * No value exists to transform, so the same object is returned and the cast changes just its
   * type.
   */
  map<U>(): Result<U> {
    return this as unknown as Left<U>;
  }
}

export class Right<T> implements ResultOps<T> {
  constructor(readonly value: T) {}
  fold<R>(_onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return onValue(this.value);
  }
  getOrElse(): T {
    return this.value;
  }
  isLeft(): this is Left<T> {
    return false;
  }
  isRight(): this is Right<T> {
    return true;
  }
  map<U>(f: (value: T) => U): Result<U> {
    return new Right(f(this.value));
  }
}

export const left = <T = never>(failure: Failure): Result<T> => new Left<T>(failure);
export const right = <T>(value: T): Result<T> => new Right(value);
/** The success of an operation that carries no data. */
export const unit: Result<void> = new Right<void>(undefined);
