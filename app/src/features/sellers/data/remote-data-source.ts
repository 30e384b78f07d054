import { fetchDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import type { SellerModel } from "./models";
import { sellersList } from "./sellers-list";

export abstract class SellersRemoteDataSource {
  abstract getSellers(): Promise<SellerModel[]>;
}

export class SellersRemoteDataSourceImpl extends SellersRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getSellers(): Promise<SellerModel[]> {
    return fetchDownloadedList(this.http, sellersList);
  }
}
