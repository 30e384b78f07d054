import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { ServiceTaxModel } from "./models";

export abstract class ServicesTaxesRemoteDataSource {
  abstract getServicesTaxes(): Promise<ServiceTaxModel[]>;
}

export class ServicesTaxesRemoteDataSourceImpl extends ServicesTaxesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getServicesTaxes(): Promise<ServiceTaxModel[]> {
    return fetchList(this.http, "servicios-impuestos", "organization", ServiceTaxModel.fromJson);
  }
}
