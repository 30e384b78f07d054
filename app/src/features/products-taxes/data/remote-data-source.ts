/*
 * Downloads the product-tax links, either as one array or as successive arrays while the response
 * arrives. Both forms are driven by `productTaxesList`, which the local merge uses too, so a
 * change to that description affects download and storage together.
 */
import { fetchDownloadedList, streamDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import type { ProductTaxModel } from "./models";
import { productTaxesList } from "./products-taxes-list";

export abstract class ProductsTaxesRemoteDataSource {
  abstract getProductsTaxes(): Promise<ProductTaxModel[]>;
  /** The same list, read as it arrives. */
  abstract streamProductsTaxes(): AsyncIterable<ProductTaxModel[]>;
}

export class ProductsTaxesRemoteDataSourceImpl extends ProductsTaxesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getProductsTaxes(): Promise<ProductTaxModel[]> {
    return fetchDownloadedList(this.http, productTaxesList);
  }

  streamProductsTaxes(): AsyncIterable<ProductTaxModel[]> {
    return streamDownloadedList(this.http, productTaxesList);
  }
}
