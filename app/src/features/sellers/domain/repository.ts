import type { Result } from "@/core/utils/result";
import type { Seller } from "./entities";

export abstract class SellersRepository {
  /**
   * Checks the connection first (offline: `NoInternetFailure`, nothing fetched), then fetches and merges
   * the branch's sellers; any error of the fetch or the merge is returned as `ServerFailure`.
   */
  abstract syncSellers(): Promise<Result<void>>;
  abstract getSellersLocal(): Promise<Result<Seller[]>>;
}
