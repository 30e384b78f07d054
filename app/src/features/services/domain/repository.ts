import type { Result } from "@/core/utils/result";
import type { Service } from "./entities";

export abstract class ServicesRepository {
  /** Fetches the list and merges it into `services`; errors are raised, not returned. */
  abstract syncServices(): Promise<Result<void>>;
  abstract getServices(): Promise<Result<Service[]>>;
}
