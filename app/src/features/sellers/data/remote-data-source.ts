import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { SellerModel } from "./models";

export abstract class SellersRemoteDataSource {
  abstract getSellers(): Promise<SellerModel[]>;
}

export class SellersRemoteDataSourceImpl extends SellersRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getSellers(): Promise<SellerModel[]> {
    return fetchList(this.http, "vendedores", "branch", SellerModel.fromJson);
  }
}
