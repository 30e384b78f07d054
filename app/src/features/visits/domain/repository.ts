import type { Result } from "@/core/utils/result";
import type { SubmittedVisits, TypeIncidence, Visit } from "./entities";

export abstract class VisitsRepository {
  abstract getVisits(): Promise<Result<Visit[]>>;
  abstract getVisitsByClientId(clientId: number): Promise<Result<Visit[]>>;
  /** The visits whose arrival lies from `start` to `end`, both included. */
  abstract getVisitsBetween(start: Date, end: Date): Promise<Result<Visit[]>>;
  abstract getVisit(id: number): Promise<Result<Visit>>;
  abstract getTypesIncidences(): Promise<Result<TypeIncidence[]>>;
  /** Stores a new visit with its incidences and photos, as a whole; resolves to its new key. */
  abstract createVisitLocal(visit: Visit): Promise<Result<number>>;
  /** Rewrites a stored visit (matched by its `id`) and replaces its incidences and photos, as a whole. */
  abstract updateVisitLocal(visit: Visit): Promise<Result<number>>;
  /** Posts the visit; resolves to the server's copy. */
  abstract createVisitRemote(visit: Visit): Promise<Result<Visit>>;
  /** Posts every unsent visit; each one the server accepts takes the server's id and pictures. */
  abstract submitUnsyncedVisits(): Promise<Result<SubmittedVisits>>;
  /** How many visits the server does not hold yet. */
  abstract countUnsyncedVisits(): Promise<Result<number>>;
  /** Downloads the server's visits and merges them into the store; errors are raised, not returned. */
  abstract syncVisits(): Promise<Result<void>>;
  abstract syncTypesIncidences(): Promise<Result<void>>;
}
