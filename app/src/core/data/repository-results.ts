import { DatabaseFailure } from "@/core/errors/failures";
import { left, type Result, right } from "@/core/utils/result";

/** A local read or write as a Result: any error becomes `DatabaseFailure`, keeping the error as its cause. */
export async function databaseResult<T>(work: () => Promise<T>): Promise<Result<T>> {
  try {
    return right(await work());
  } catch (error) {
    return left(new DatabaseFailure().because(error));
  }
}
