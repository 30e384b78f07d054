import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { TaxModel } from "./models";

export abstract class TaxesRemoteDataSource {
  abstract getTaxes(): Promise<TaxModel[]>;
}

export class TaxesRemoteDataSourceImpl extends TaxesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getTaxes(): Promise<TaxModel[]> {
    return fetchList(this.http, "impuestos", "organization", TaxModel.fromJson);
  }
}
