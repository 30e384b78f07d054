/*
 * Downloads the sellers described by `sellersList`, either as one complete array or as a stream of
 * arrays. The path, the level and the JSON reader all come from that list, so a change there
 * affects both ways of reading.
 */
import { fetchDownloadedList, streamDownloadedList } from "@/core/data/downloaded-list";
import type { HttpService } from "@/core/services/http/http-service";
import type { SellerModel } from "./models";
import { sellersList } from "./sellers-list";

export abstract class SellersRemoteDataSource {
  abstract getSellers(): Promise<SellerModel[]>;
  /** The same list, read as it arrives. */
  abstract streamSellers(): AsyncIterable<SellerModel[]>;
}

export class SellersRemoteDataSourceImpl extends SellersRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getSellers(): Promise<SellerModel[]> {
    return fetchDownloadedList(this.http, sellersList);
  }

  streamSellers(): AsyncIterable<SellerModel[]> {
    return streamDownloadedList(this.http, sellersList);
  }
}
