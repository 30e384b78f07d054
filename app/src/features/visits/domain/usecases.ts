/*
 * Each use case takes one parameter object and hands the work to the `VisitsRepository` it was
 * built with, so callers such as the bloc depend on a `call` method and not on the repository.
 * `CreateVisitLocal` adds work of its own: it settles the device key before storing and puts the
 * new key on the visit it returns. A new visit goes through `CreateVisitLocal`,
 * `CreateVisitRemote` and `UpdateVisitLocal` in that order, because the last needs both the stored
 * `id` and the server's copy.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import type { SubmittedVisits, TypeIncidence, Visit } from "./entities";
import type { VisitsRepository } from "./repository";

/** A random key for a visit about to be stored: 32 hexadecimal digits (also outside secure contexts). */
export function newDeviceKey(): string {
  // `getRandomValues` also works on pages without HTTPS, where browsers do not offer
  // `crypto.randomUUID`.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps two digits per byte: 10 becomes "0a", not "a". Without it the length would vary,
  // and the bytes 1, 17 and 17, 1 would both read "111".
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export class GetVisits extends UseCase<Visit[], NoParams> {
  constructor(private readonly repository: VisitsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<Visit[]>> {
    return this.repository.getVisits();
  }
}

export class GetVisitsByClientIdParams extends ValueObject {
  constructor(readonly clientId: number) {
    super();
  }
}

export class GetVisitsByClientId extends UseCase<Visit[], GetVisitsByClientIdParams> {
  constructor(private readonly repository: VisitsRepository) {
    super();
  }
  call(params: GetVisitsByClientIdParams): Promise<Result<Visit[]>> {
    return this.repository.getVisitsByClientId(params.clientId);
  }
}

export class GetVisitParams extends ValueObject {
  constructor(readonly id: number) {
    super();
  }
}

/** One stored visit by its device key. */
export class GetVisit extends UseCase<Visit, GetVisitParams> {
  constructor(private readonly repository: VisitsRepository) {
    super();
  }
  call(params: GetVisitParams): Promise<Result<Visit>> {
    return this.repository.getVisit(params.id);
  }
}

export class CreateVisitLocalParams extends ValueObject {
  constructor(readonly visit: Visit) {
    super();
  }
}

/** Stores a new visit; resolves to it with its new key and the device key its upload carries. */
export class CreateVisitLocal extends UseCase<Visit, CreateVisitLocalParams> {
  constructor(private readonly repository: VisitsRepository) {
    super();
  }
  async call(params: CreateVisitLocalParams): Promise<Result<Visit>> {
    // A device key the visit already has is kept, so another attempt with the same visit does not
    // get a second identity. The key is set before storing, so the stored visit and the returned
    // one carry the same key.
    const visit = params.visit.copyWith({ deviceKey: params.visit.deviceKey ?? newDeviceKey() });
    const stored = await this.repository.createVisitLocal(visit);
    // A failed store passes through `map` unchanged; on success the returned visit gains the `id`
    // that a later `UpdateVisitLocal` is matched by.
    return stored.map((id) => visit.copyWith({ id }));
  }
}

export class CreateVisitRemoteParams extends ValueObject {
  constructor(readonly visit: Visit) {
    super();
  }
}

/**
 * Leaves tying the result to the caller: the server's copy it resolves to reaches the stored visit
 * through a later `UpdateVisitLocal`.
 */
export class CreateVisitRemote extends UseCase<Visit, CreateVisitRemoteParams> {
  constructor(private readonly repository: VisitsRepository) {
    super();
  }
  call(params: CreateVisitRemoteParams): Promise<Result<Visit>> {
    return this.repository.createVisitRemote(params.visit);
  }
}

export class UpdateVisitLocalParams extends ValueObject {
  constructor(readonly visit: Visit) {
    super();
  }
}

/**
 * The visit must carry the `id` it was stored under and its full lists, since the stored
 * incidences and photos are replaced by those it holds.
 */
export class UpdateVisitLocal extends UseCase<number, UpdateVisitLocalParams> {
  constructor(private readonly repository: VisitsRepository) {
    super();
  }
  call(params: UpdateVisitLocalParams): Promise<Result<number>> {
    return this.repository.updateVisitLocal(params.visit);
  }
}

export class GetTypesIncidences extends UseCase<TypeIncidence[], NoParams> {
  constructor(private readonly repository: VisitsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<TypeIncidence[]>> {
    return this.repository.getTypesIncidences();
  }
}

/** Posts the visits the server does not hold yet; the full synchronisation runs it before `SyncVisits`. */
export class SubmitUnsyncedVisits extends UseCase<SubmittedVisits, NoParams> {
  constructor(private readonly repository: VisitsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<SubmittedVisits>> {
    return this.repository.submitUnsyncedVisits();
  }
}

/** How many visits the server does not hold yet. */
export class CountUnsyncedVisits extends UseCase<number, NoParams> {
  constructor(private readonly repository: VisitsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<number>> {
    return this.repository.countUnsyncedVisits();
  }
}

/** Downloads the server's visits into the store; an error of the download or the merge is raised. */
export class SyncVisits extends UseCase<void, NoParams> {
  constructor(private readonly repository: VisitsRepository) {
    super();
  }
  /**
   * Being `async`, this turns even an error thrown before the repository returns its promise into
   * a rejection, so callers have to catch as well as look at the `Result`.
   */
  async call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncVisits();
  }
}

export class SyncTypesIncidences extends UseCase<void, NoParams> {
  constructor(private readonly repository: VisitsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncTypesIncidences();
  }
}
