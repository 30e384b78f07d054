import { fetchDownloadedList } from "@/core/data/downloaded-list";
import { ServerValidationException } from "@/core/errors/exceptions";
import type { HttpService } from "@/core/services/http/http-service";
import { type TypeIncidenceModel, VisitModel } from "./models";
import { typesIncidencesList, visitsList } from "./visits-lists";

export abstract class VisitsRemoteDataSource {
  /** Posts the visit's upload; resolves to the server's copy. */
  abstract createVisit(visit: VisitModel): Promise<VisitModel>;
  abstract getVisits(): Promise<VisitModel[]>;
  abstract getTypesIncidences(): Promise<TypeIncidenceModel[]>;
}

export class VisitsRemoteDataSourceImpl extends VisitsRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  async createVisit(visit: VisitModel): Promise<VisitModel> {
    try {
      const answer = await this.http.post("visitas", "organization", { body: visit.toJson() });
      return VisitModel.fromJson(answer);
    } catch (error) {
      throw new ServerValidationException(error instanceof Error ? error.message : String(error));
    }
  }

  getVisits(): Promise<VisitModel[]> {
    return fetchDownloadedList(this.http, visitsList);
  }

  getTypesIncidences(): Promise<TypeIncidenceModel[]> {
    return fetchDownloadedList(this.http, typesIncidencesList);
  }
}
