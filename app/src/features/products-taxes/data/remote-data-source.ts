import { fetchDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import type { ProductTaxModel } from "./models";
import { productTaxesList } from "./products-taxes-list";

export abstract class ProductsTaxesRemoteDataSource {
  abstract getProductsTaxes(): Promise<ProductTaxModel[]>;
}

export class ProductsTaxesRemoteDataSourceImpl extends ProductsTaxesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getProductsTaxes(): Promise<ProductTaxModel[]> {
    return fetchDownloadedList(this.http, productTaxesList);
  }
}
