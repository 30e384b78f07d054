/*
 * Checks both arms of `Result`, then the equality that failures, parameter records and server
 * exceptions share. Mock callbacks prove that the arm not held is never run, which matters because
 * callers put side effects and costly fallbacks there.
 */
import { describe, expect, it, vi } from "vitest";
import { ServerException, ServerValidationException } from "../errors/exceptions";
import {
  CacheFailure,
  DatabaseFailure,
  NoInternetFailure,
  ServerFailure,
  ServerValidationFailure,
} from "../errors/failures";
import { NoParams } from "../usecases/usecase";
import { left, right } from "./result";
import { valueEquals } from "./value-equality";

describe("Result", () => {
  it("fold runs only the arm it holds", () => {
    const onValue = vi.fn();
    // `left` needs its value type spelled out, since a failure gives nothing to infer it from.
    expect(left<number>(new ServerFailure()).fold(() => "failed", onValue)).toBe("failed");
    expect(onValue).not.toHaveBeenCalled();
    const onFailure = vi.fn();
    expect(right(2).fold(onFailure, (v) => v * 3)).toBe(6);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it("getOrElse calls the fallback only on a failure", () => {
    const fallback = vi.fn(() => 0);
    expect(right(5).getOrElse(fallback)).toBe(5);
    expect(fallback).not.toHaveBeenCalled();
    expect(left<number>(new CacheFailure()).getOrElse(() => 7)).toBe(7);
  });

  it("map keeps the very same failure and transforms a value", () => {
    const failure = new DatabaseFailure();
    const mapped = left<number>(failure).map((v) => v + 1);
    // `isLeft()` narrows the type, so `failure` can be read after `&&`; `toBe` asks for the same
    // object, not just an equal one.
    expect(mapped.isLeft() && mapped.failure).toBe(failure);
    const value = right(1).map((v) => `${v}!`);
    expect(value.isRight() && value.value).toBe("1!");
    expect(value.isLeft()).toBe(false);
  });
});

describe("failures and parameters compare by value", () => {
  // The rows cover same class without fields, different classes, and same class with equal or
  // different messages.
  it.each([
    [new NoParams(), new NoParams(), true],
    [new ServerFailure(), new ServerFailure(), true],
    [new ServerFailure(), new NoInternetFailure(), false],
    [new ServerValidationFailure("a"), new ServerValidationFailure("a"), true],
    [new ServerValidationFailure("a"), new ServerValidationFailure("b"), false],
  ])("%o equals %o: %s", (a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // The method must agree with the free function, whichever of the two a caller uses.
    expect(a.equals(b)).toBe(equal);
  });

  it("server exceptions compare by kind and message", () => {
    expect(new ServerException().equals(new ServerException())).toBe(true);
    expect(new ServerValidationException("x").equals(new ServerValidationException("x"))).toBe(true);
    expect(new ServerValidationException("x").equals(new ServerValidationException("y"))).toBe(false);
  });
});
