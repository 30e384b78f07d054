import { Bloc } from "@/core/bloc/bloc";
import { coordinatesTextOrUnknown } from "@/core/platform/current-coordinates";
import type { GeoLocationService } from "@/core/platform/geo-location-service";
import { NoParams } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import type { Client } from "@/features/clients/domain/entities";
import { type Attached, type Incidence, type TypeIncidence, Visit } from "../domain/entities";
import {
  type CreateVisitLocal,
  CreateVisitLocalParams,
  type CreateVisitRemote,
  CreateVisitRemoteParams,
  type GetTypesIncidences,
  type GetVisits,
  type GetVisitsByClientId,
  GetVisitsByClientIdParams,
  type UpdateVisitLocal,
  UpdateVisitLocalParams,
} from "../domain/usecases";

export abstract class VisitsEvent extends ValueObject {}
export class LoadVisitsEvent extends VisitsEvent {}
export class LoadVisitsByClientIdEvent extends VisitsEvent {
  constructor(readonly clientId: number) {
    super();
  }
}
export class CreateVisitEvent extends VisitsEvent {
  constructor(
    readonly client: Client,
    readonly description: string,
    readonly arrivalDate: Date,
    readonly departureDate: Date,
    readonly incidences: readonly Incidence[],
    readonly attachments: readonly Attached[],
  ) {
    super();
  }
}
export class LoadTypesIncidencesEvent extends VisitsEvent {}

export abstract class VisitsState extends ValueObject {}
export class VisitsInitial extends VisitsState {}
export class VisitsLoading extends VisitsState {}
export class VisitsLoaded extends VisitsState {
  constructor(readonly visits: readonly Visit[]) {
    super();
  }
}
/** The new visit is on the device (with its key); posting it follows. */
export class VisitStored extends VisitsState {
  constructor(readonly visit: Visit) {
    super();
  }
}
export class TypesIncidencesLoaded extends VisitsState {
  constructor(readonly typesIncidences: readonly TypeIncidence[]) {
    super();
  }
}
export class VisitsError extends VisitsState {
  constructor(readonly message: string) {
    super();
  }
}

export const errorLoadingVisits = "Error loading visits";
export const errorLoadingTypes = "Error loading types incidences";
export const errorCreatingLocal = "Error creating visit local";
export const errorCreatingRemote = "Error creating visit remote";
export const errorUpdatingLocal = "Error updating visit local";

export class VisitsBloc extends Bloc<VisitsEvent, VisitsState> {
  constructor(
    createVisitLocal: CreateVisitLocal,
    createVisitRemote: CreateVisitRemote,
    location: GeoLocationService,
    getTypesIncidences: GetTypesIncidences,
    getVisits: GetVisits,
    getVisitsByClientId: GetVisitsByClientId,
    updateVisitLocal: UpdateVisitLocal,
  ) {
    super(new VisitsInitial());
    const loaded = (result: Result<readonly Visit[]>) =>
      result.fold<VisitsState>(
        () => new VisitsError(errorLoadingVisits),
        (visits) => new VisitsLoaded(visits),
      );
    const loadOfClient = async (clientId: number) =>
      loaded(await getVisitsByClientId.call(new GetVisitsByClientIdParams(clientId)));

    this.on(LoadVisitsEvent, async (_event, emit) => {
      emit(new VisitsLoading());
      emit(loaded(await getVisits.call(new NoParams())));
    });

    this.on(LoadVisitsByClientIdEvent, async (event, emit) => {
      emit(new VisitsLoading());
      emit(await loadOfClient(event.clientId));
    });

    this.on(LoadTypesIncidencesEvent, async (_event, emit) => {
      emit(new VisitsLoading());
      const result = await getTypesIncidences.call(new NoParams());
      emit(
        result.fold<VisitsState>(
          () => new VisitsError(errorLoadingTypes),
          (types) => new TypesIncidencesLoaded(types),
        ),
      );
    });

    /**
     * Stored on the device first (as a whole, with its pictures' bytes), then posted at once. A visit the
     * server does not take stays stored and unsent, for `SubmitUnsyncedVisits`; one it takes gets the
     * server's id and pictures, and the kept bytes go.
     */
    this.on(CreateVisitEvent, async (event, emit) => {
      emit(new VisitsLoading());
      const coordinates = await coordinatesTextOrUnknown(location);
      const visit = new Visit({
        id: null,
        remoteId: null,
        deviceKey: null,
        clientId: event.client.id,
        description: event.description,
        coordinates,
        arrivalDate: event.arrivalDate,
        departureDate: event.departureDate,
        incidences: event.incidences,
        attachments: event.attachments,
      });
      const local = await createVisitLocal.call(new CreateVisitLocalParams(visit));
      if (local.isLeft()) return emit(new VisitsError(errorCreatingLocal));
      const stored = local.value;
      emit(new VisitStored(stored));
      const remote = await createVisitRemote.call(new CreateVisitRemoteParams(stored));
      if (remote.isLeft()) return emit(new VisitsError(errorCreatingRemote));
      const tied = await updateVisitLocal.call(
        new UpdateVisitLocalParams(stored.withServerCopy(remote.value)),
      );
      if (tied.isLeft()) return emit(new VisitsError(errorUpdatingLocal));
      emit(await loadOfClient(event.client.id));
    });
  }
}
