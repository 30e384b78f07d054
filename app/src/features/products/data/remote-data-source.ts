/*
 * Reads the products from the server in three ways: the complete list as one promise, the same
 * list as a series of arrays, or just the changes since a mark. The first two hand `productsList`
 * to the shared list helpers, while the third builds its own request from that list's path.
 */
import { fetchDownloadedList, streamDownloadedList } from "@/core/data/downloaded-list";
import { type ChangedList, fetchChangedList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { ProductModel } from "./models";
import { productsList } from "./products-list";

export abstract class ProductsRemoteDataSource {
  abstract getProducts(): Promise<ProductModel[]>;
  /** The same list, read as it arrives. */
  abstract streamProducts(): AsyncIterable<ProductModel[]>;
  /** The products changed since the mark, with the server's mark for the next request. */
  abstract getProductsUnsynchronized(since: string): Promise<ChangedList<ProductModel>>;
}

export class ProductsRemoteDataSourceImpl extends ProductsRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getProducts(): Promise<ProductModel[]> {
    return fetchDownloadedList(this.http, productsList);
  }

  streamProducts(): AsyncIterable<ProductModel[]> {
    return streamDownloadedList(this.http, productsList);
  }

  getProductsUnsynchronized(since: string): Promise<ChangedList<ProductModel>> {
    // Only the path is taken from `productsList`; the level and the JSON reader are stated here,
    // so changing them in that list does not change this request.
    return fetchChangedList(
      this.http,
      `${productsList.path}?since=${since}`,
      "organization",
      ProductModel.fromJson,
    );
  }
}
