import type { Result } from "@/core/utils/result";

export abstract class StockRepository {
  /** Fetches the branch's stock and merges it into the table; errors are raised, not returned. */
  abstract syncStock(): Promise<Result<void>>;
  /** Rewrites the stored stock rows changed on the server since the mark; any failure is `ServerFailure`. */
  abstract syncStockUnsynchronized(): Promise<Result<void>>;
}
