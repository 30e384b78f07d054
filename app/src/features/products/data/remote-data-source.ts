import { formatLocalIsoDateTime } from "@/core/data/iso-date-time";
import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { ProductModel } from "./models";

export abstract class ProductsRemoteDataSource {
  abstract getProducts(): Promise<ProductModel[]>;
  /** The products changed since the date-time. */
  abstract getProductsUnsynchronized(since: Date): Promise<ProductModel[]>;
}

export class ProductsRemoteDataSourceImpl extends ProductsRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getProducts(): Promise<ProductModel[]> {
    return fetchList(this.http, "productos", "organization", ProductModel.fromJson);
  }

  getProductsUnsynchronized(since: Date): Promise<ProductModel[]> {
    const path = `productos?since=${formatLocalIsoDateTime(since)}`;
    return fetchList(this.http, path, "organization", ProductModel.fromJson);
  }
}
