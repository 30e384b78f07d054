import { Bloc } from "@/core/bloc/bloc";
import type { SentWork } from "@/core/data/sent-work";
import { coordinatesTextOrUnknown } from "@/core/platform/current-coordinates";
import type { GeoLocationService } from "@/core/platform/geo-location-service";
import { NoParams } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import { xFileToBase64 } from "@/core/utils/x-file-to-base64";
import type { Client } from "@/features/clients/domain/entities";
import type { PlannedVisit } from "@/features/planning/domain/entities";
import {
  type UpdatePlannedVisitLocal,
  UpdatePlannedVisitLocalParams,
} from "@/features/planning/domain/usecases";
import { Attached, type Incidence, type TypeIncidence, Visit } from "../domain/entities";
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
/** The list on screen is read again, without the loading state: work was sent meanwhile. */
export class ReloadShownVisitsEvent extends VisitsEvent {}

/** A photo of the visit form: already the JPEG that the upload carries. */
export interface VisitPhoto {
  readonly jpeg: Blob;
  readonly name: string;
  readonly path: string;
}

/**
 * The visit form's save: the photos are read into attachments, the visit is stored and the planned visit
 * (when there is one) marked visited, then the visit is posted. It ends in `VisitSaved`.
 */
export class SaveVisitEvent extends VisitsEvent {
  constructor(
    readonly client: Client,
    readonly description: string,
    readonly arrivalDate: Date,
    readonly departureDate: Date,
    readonly incidences: readonly Incidence[],
    readonly photos: readonly VisitPhoto[],
    readonly plannedVisit?: PlannedVisit,
  ) {
    super();
  }
}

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
/**
 * How a save of the form ended: a photo could not be read or the device did not store the visit (nothing
 * was stored), or the stored visit's post reached the server ("sent") or did not ("unsent", it waits for
 * the next synchronisation). A server copy that could not be tied on the device still counts as sent:
 * the resend under the same device key is answered with it.
 */
export type VisitSaveOutcome = "photoUnreadable" | "notStored" | "sent" | "unsent";

export class VisitSaved extends VisitsState {
  constructor(readonly outcome: VisitSaveOutcome) {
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
  /** The list last asked for (all visits, or one client's); null before any. */
  private shownList: LoadVisitsEvent | LoadVisitsByClientIdEvent | null = null;
  private readonly stopHearing: () => void;

  constructor(
    createVisitLocal: CreateVisitLocal,
    createVisitRemote: CreateVisitRemote,
    location: GeoLocationService,
    getTypesIncidences: GetTypesIncidences,
    getVisits: GetVisits,
    getVisitsByClientId: GetVisitsByClientId,
    updateVisitLocal: UpdateVisitLocal,
    updatePlannedVisitLocal?: UpdatePlannedVisitLocal,
    /** Each sending of the waiting work: a list on screen follows it. */
    sentWork?: SentWork,
  ) {
    super(new VisitsInitial());
    this.stopHearing =
      sentWork?.subscribe((kind) => {
        if (kind === "visits") void this.add(new ReloadShownVisitsEvent());
      }) ?? (() => undefined);
    const loaded = (result: Result<readonly Visit[]>) =>
      result.fold<VisitsState>(
        () => new VisitsError(errorLoadingVisits),
        (visits) => new VisitsLoaded(visits),
      );
    const loadOfClient = async (clientId: number) =>
      loaded(await getVisitsByClientId.call(new GetVisitsByClientIdParams(clientId)));

    const readList = async (list: LoadVisitsEvent | LoadVisitsByClientIdEvent) =>
      list instanceof LoadVisitsByClientIdEvent
        ? loadOfClient(list.clientId)
        : loaded(await getVisits.call(new NoParams()));

    this.on(LoadVisitsEvent, async (event, emit) => {
      this.shownList = event;
      emit(new VisitsLoading());
      emit(await readList(event));
    });

    this.on(LoadVisitsByClientIdEvent, async (event, emit) => {
      this.shownList = event;
      emit(new VisitsLoading());
      emit(await readList(event));
    });

    // Only a list on screen is read again; a save under way shows its own outcome.
    this.on(ReloadShownVisitsEvent, async (_event, emit) => {
      const list = this.shownList;
      if (!list || !(this.state instanceof VisitsLoaded)) return;
      const next = await readList(list);
      if (next instanceof VisitsLoaded && this.shownList === list && this.state instanceof VisitsLoaded)
        emit(next);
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
    const store = async (event: CreateVisitEvent | SaveVisitEvent, attachments: readonly Attached[]) => {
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
        attachments,
      });
      const local = await createVisitLocal.call(new CreateVisitLocalParams(visit));
      return local.isRight() ? local.value : null;
    };
    /** Posts a stored visit and ties it to the server's copy. */
    const post = async (stored: Visit): Promise<"sent" | "unsent" | "untied"> => {
      const remote = await createVisitRemote.call(new CreateVisitRemoteParams(stored));
      if (remote.isLeft()) return "unsent";
      const tied = await updateVisitLocal.call(
        new UpdateVisitLocalParams(stored.withServerCopy(remote.value)),
      );
      return tied.isLeft() ? "untied" : "sent";
    };

    this.on(CreateVisitEvent, async (event, emit) => {
      emit(new VisitsLoading());
      const stored = await store(event, event.attachments);
      if (!stored) return emit(new VisitsError(errorCreatingLocal));
      emit(new VisitStored(stored));
      const posted = await post(stored);
      if (posted === "unsent") return emit(new VisitsError(errorCreatingRemote));
      if (posted === "untied") return emit(new VisitsError(errorUpdatingLocal));
      emit(await loadOfClient(event.client.id));
    });

    this.on(SaveVisitEvent, async (event, emit) => {
      emit(new VisitsLoading());
      let attachments: Attached[];
      try {
        attachments = await Promise.all(event.photos.map(attachmentOf));
      } catch (_unreadable) {
        // A photo that cannot be read is the seller's to replace: the form says so and nothing is stored.
        return emit(new VisitSaved("photoUnreadable"));
      }
      const stored = await store(event, attachments);
      if (!stored) return emit(new VisitSaved("notStored"));
      if (event.plannedVisit && updatePlannedVisitLocal) {
        // Marked visited before the plan is shown again; a plan that could not be marked shows it unvisited.
        await updatePlannedVisitLocal
          .call(new UpdatePlannedVisitLocalParams(event.plannedVisit.copyWithInEntity()))
          .catch(() => undefined);
      }
      emit(new VisitStored(stored));
      emit(new VisitSaved((await post(stored)) === "unsent" ? "unsent" : "sent"));
    });
  }

  override close(): void {
    this.stopHearing();
    super.close();
  }
}

/** The attachment of a form photo, its bytes read at this moment. */
async function attachmentOf(photo: VisitPhoto): Promise<Attached> {
  return new Attached({
    id: null,
    visitId: null,
    name: photo.name,
    type: "image/jpeg",
    path: photo.path,
    contentBase64: await xFileToBase64(photo.jpeg),
    remoteId: null,
  });
}
