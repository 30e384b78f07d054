import type { Result } from "@/core/utils/result";
import type { ServiceTax } from "./entities";

export abstract class ServicesTaxesRepository {
  /** Fetches the list and merges it into `services_taxes`; errors are raised, not returned. */
  abstract syncServicesTaxes(): Promise<Result<void>>;
  abstract getServicesTaxes(): Promise<Result<ServiceTax[]>>;
  abstract getServicesTaxesByServiceId(serviceId: number): Promise<Result<ServiceTax[]>>;
}
