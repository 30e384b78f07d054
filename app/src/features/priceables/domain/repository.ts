import type { Result } from "@/core/utils/result";

export abstract class PriceablesRepository {
  /** Fetches the list and merges it into `priceables`; errors are raised, not returned. */
  abstract syncPriceables(): Promise<Result<void>>;
}
