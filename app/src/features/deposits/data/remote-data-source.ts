import { fetchList } from "@/core/data/remote-list";
import type { HttpService } from "@/core/services/http/http-service";
import { DepositModel } from "./models";

export abstract class DepositsRemoteDataSource {
  abstract getDeposits(): Promise<DepositModel[]>;
}

export class DepositsRemoteDataSourceImpl extends DepositsRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getDeposits(): Promise<DepositModel[]> {
    return fetchList(this.http, "depositos", "branch", DepositModel.fromJson);
  }
}
