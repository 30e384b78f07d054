import type { Result } from "../utils/result";
import { ValueObject } from "../utils/value-equality";

/** One operation of the domain: `call(params)` returns, later, a Result. */
export abstract class UseCase<T, P> {
  abstract call(params: P): Promise<Result<T>>;
}

/** The parameter record of use cases that take no input; all instances are equal. */
export class NoParams extends ValueObject {}
