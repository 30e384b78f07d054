import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { ProductTaxModel } from "./models";

export abstract class ProductsTaxesRemoteDataSource {
  abstract getProductsTaxes(): Promise<ProductTaxModel[]>;
}

export class ProductsTaxesRemoteDataSourceImpl extends ProductsTaxesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getProductsTaxes(): Promise<ProductTaxModel[]> {
    return fetchList(this.http, "productos-impuestos", "organization", ProductTaxModel.fromJson);
  }
}
