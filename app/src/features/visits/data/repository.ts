import { databaseResult } from "@/core/data/repository-results";
import { ServerValidationException } from "@/core/errors/exceptions";
import { ServerValidationFailure } from "@/core/errors/failures";
import { left, type Result, right, unit } from "@/core/utils/result";
import { SubmittedVisits, type TypeIncidence, Visit } from "../domain/entities";
import { VisitsRepository } from "../domain/repository";
import type { VisitsLocalDataSource } from "./local-data-source";
import { VisitModel } from "./models";
import { VisitRefusedException, type VisitsRemoteDataSource } from "./remote-data-source";

export class VisitsRepositoryImpl extends VisitsRepository {
  constructor(
    private readonly local: VisitsLocalDataSource,
    private readonly remote: VisitsRemoteDataSource,
  ) {
    super();
  }

  getVisits(): Promise<Result<Visit[]>> {
    return databaseResult(() => this.local.getVisits());
  }

  getVisitsByClientId(clientId: number): Promise<Result<Visit[]>> {
    return databaseResult(() => this.local.getVisitsByClientId(clientId));
  }

  getVisitsBetween(start: Date, end: Date): Promise<Result<Visit[]>> {
    return databaseResult(() => this.local.getVisitsBetween(start, end));
  }

  getVisit(id: number): Promise<Result<Visit>> {
    return databaseResult(() => this.local.getVisit(id));
  }

  getTypesIncidences(): Promise<Result<TypeIncidence[]>> {
    return databaseResult(() => this.local.getTypesIncidences());
  }

  createVisitLocal(visit: Visit): Promise<Result<number>> {
    return databaseResult(() => this.local.createVisit(VisitModel.fromEntity(visit)));
  }

  updateVisitLocal(visit: Visit): Promise<Result<number>> {
    return databaseResult(() => this.local.updateVisit(VisitModel.fromEntity(visit)));
  }

  /**
   * A refusal for good is kept on the stored visit with the server's reason: the visit stays on the
   * device, shown as refused, and is not posted again.
   */
  async createVisitRemote(visit: Visit): Promise<Result<Visit>> {
    try {
      return right(Visit.fromModel(await this.remote.createVisit(VisitModel.fromEntity(visit))));
    } catch (error) {
      if (error instanceof VisitRefusedException) {
        // A reason that cannot be noted leaves the visit unsent: it is posted again, never lost.
        if (visit.id !== null) await this.local.markRejected(visit.id, error.reason).catch(() => undefined);
        return left(new ServerValidationFailure(error.reason));
      }
      if (error instanceof ServerValidationException) return left(new ServerValidationFailure(error.message));
      throw error;
    }
  }

  /**
   * Each unsent visit is posted with its device key and its kept pictures; one the server accepts takes
   * the server's id and pictures (the kept bytes go). One that fails stays unsent for the next time and
   * does not stop the others.
   */
  countUnsyncedVisits(): Promise<Result<number>> {
    return databaseResult(() => this.local.countUnsyncedVisits());
  }

  async submitUnsyncedVisits(): Promise<Result<SubmittedVisits>> {
    const unsent = await databaseResult(() => this.local.getUnsyncedVisits());
    if (unsent.isLeft()) return left(unsent.failure);
    let sent = 0;
    for (const visit of unsent.value) {
      const posted = await this.createVisitRemote(withKeptPictures(visit));
      if (posted.isLeft()) continue;
      const tied = await this.updateVisitLocal(visit.withServerCopy(posted.value));
      if (tied.isRight()) sent++;
    }
    return right(new SubmittedVisits(sent, unsent.value.length - sent));
  }

  /** No connectivity check and nothing caught: the full synchronisation decides what an error means. */
  async syncVisits(): Promise<Result<void>> {
    await this.local.saveVisits(await this.remote.getVisits());
    return unit;
  }

  async syncTypesIncidences(): Promise<Result<void>> {
    await this.local.saveTypesIncidences(this.remote.streamTypesIncidences());
    return unit;
  }
}

/** Only pictures whose bytes are kept can travel again. */
function withKeptPictures(visit: Visit): Visit {
  return visit.copyWith({ attachments: visit.attachments.filter((a) => a.contentBase64 !== null) });
}
