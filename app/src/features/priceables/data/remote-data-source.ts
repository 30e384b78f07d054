import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { PriceableModel } from "./models";

export abstract class PriceablesRemoteDataSource {
  abstract getPriceables(): Promise<PriceableModel[]>;
}

export class PriceablesRemoteDataSourceImpl extends PriceablesRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getPriceables(): Promise<PriceableModel[]> {
    return fetchList(this.http, "precios", "organization", PriceableModel.fromJson);
  }
}
