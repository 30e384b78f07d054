import { Bloc } from "@/core/bloc/bloc";
import { ValueObject } from "@/core/utils/value-equality";
import type { Instance } from "@/features/instances/domain/entities";
import {
  type GetCataloguePreview,
  GetCataloguePreviewParams,
  type GetInstances,
  GetInstancesParams,
} from "@/features/instances/domain/usecases";
import type { Itemable } from "@/features/items/domain/itemable";

export abstract class InstancesEvent extends ValueObject {}
export class LoadInstances extends InstancesEvent {
  constructor(
    readonly withStockCheck: boolean,
    readonly depositId: number,
  ) {
    super();
  }
}

export abstract class InstancesState extends ValueObject {}
export class InstancesInitial extends InstancesState {}
export class InstancesLoading extends InstancesState {}
/** Still loading, with the first itemables of the all-instances entry already at hand for the first cards. */
export class InstancesPreviewed extends InstancesLoading {
  constructor(readonly itemables: readonly Itemable[]) {
    super();
  }
}
export class InstancesLoaded extends InstancesState {
  constructor(readonly instances: readonly Instance[]) {
    super();
  }
}
export class InstanceError extends InstancesState {
  constructor(readonly message: string) {
    super();
  }
}

/** How many itemables the first cards show while the whole catalogue is built. */
export const PREVIEW_SIZE = 40;

export class InstancesBloc extends Bloc<InstancesEvent, InstancesState> {
  /** With `getPreview`, the first cards come before the whole tree (`InstancesPreviewed`). */
  constructor(getInstances: GetInstances, getPreview?: GetCataloguePreview) {
    super(new InstancesInitial());
    this.on(LoadInstances, async (event, emit) => {
      emit(new InstancesLoading());
      if (getPreview) {
        const preview = await getPreview.call(
          new GetCataloguePreviewParams(event.withStockCheck, event.depositId, PREVIEW_SIZE),
        );
        // A failed preview is left to the whole load, which reports its own failure.
        if (preview.isRight() && preview.value) emit(new InstancesPreviewed(preview.value));
      }
      const result = await getInstances.call(new GetInstancesParams(event.withStockCheck, event.depositId));
      emit(
        result.fold<InstancesState>(
          () => new InstanceError("Error loading instances"),
          (instances) => new InstancesLoaded(instances),
        ),
      );
    });
  }
}
