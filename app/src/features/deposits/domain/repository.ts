import type { Result } from "@/core/utils/result";
import type { Deposit } from "./entities";

export abstract class DepositsRepository {
  /** Fetches the list and merges it into `deposits`; errors are raised, not returned. */
  abstract syncDeposits(): Promise<Result<void>>;
  abstract getDeposits(): Promise<Result<Deposit[]>>;
  abstract getDeposit(id: number): Promise<Result<Deposit>>;
}
