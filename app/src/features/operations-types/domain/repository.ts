import type { Result } from "@/core/utils/result";
import type { OperationType } from "./entities";

export abstract class OperationsTypesRepository {
  /** Fetches the list and merges it into `operations_types`; errors are raised, not returned. */
  abstract syncOperationsTypes(): Promise<Result<void>>;
  abstract getOperationsTypes(): Promise<Result<OperationType[]>>;
}
