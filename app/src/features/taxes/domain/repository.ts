import type { Result } from "@/core/utils/result";
import type { Tax } from "./entities";

export abstract class TaxesRepository {
  /** Fetches the taxes and merges them into the table; errors are raised, not returned. */
  abstract syncTaxes(): Promise<Result<void>>;
  abstract getTaxes(): Promise<Result<Tax[]>>;
  abstract getTax(id: number): Promise<Result<Tax>>;
}
