import { fetchDownloadedList, streamDownloadedList } from "@/core/data/downloaded-list";
import { ServerValidationException } from "@/core/errors/exceptions";
import type { HttpService, JsonObject } from "@/core/services/http/http-service";
import { type TypeIncidenceModel, VisitModel } from "./models";
import { typesIncidencesList, visitsList } from "./visits-lists";

/** The server refused the visit for good: a 4xx that is not about the session or the moment. */
export class VisitRefusedException extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(reason);
    this.name = "VisitRefusedException";
  }
}

/** Answers that say "not now" rather than "not this visit": the visit is simply sent again later. */
const passing = new Set([401, 408, 429]);

export abstract class VisitsRemoteDataSource {
  /**
   * Posts the visit's upload; resolves to the server's copy. A refusal for good raises
   * `VisitRefusedException`; anything else that fails raises `ServerValidationException`.
   */
  abstract createVisit(visit: VisitModel): Promise<VisitModel>;
  abstract getVisits(): Promise<VisitModel[]>;
  abstract getTypesIncidences(): Promise<TypeIncidenceModel[]>;
  /** The same list, read as it arrives. */
  abstract streamTypesIncidences(): AsyncIterable<TypeIncidenceModel[]>;
}

export class VisitsRemoteDataSourceImpl extends VisitsRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  async createVisit(visit: VisitModel): Promise<VisitModel> {
    let answer: Awaited<ReturnType<typeof this.http.request>>;
    try {
      answer = await this.http.request("POST", "visitas", "organization", { body: visit.toJson() });
    } catch (error) {
      throw new ServerValidationException(error instanceof Error ? error.message : String(error));
    }
    if (answer.status >= 400 && answer.status < 500 && !passing.has(answer.status)) {
      const message = (answer.json as JsonObject | undefined)?.message;
      throw new VisitRefusedException(
        answer.status,
        typeof message === "string" ? message : `HTTP ${answer.status}`,
      );
    }
    try {
      if (answer.status < 200 || answer.status > 299) throw new Error(`Failed to post: ${answer.status}`);
      return VisitModel.fromJson(answer.json);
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

  streamTypesIncidences(): AsyncIterable<TypeIncidenceModel[]> {
    return streamDownloadedList(this.http, typesIncidencesList);
  }
}
