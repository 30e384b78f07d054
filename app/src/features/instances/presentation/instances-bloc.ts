/*
 * Loads the catalogue on request: a LoadInstances event goes in, InstancesLoading comes out before
 * the read starts, then InstancesLoaded or InstanceError once the use case answers. The event's
 * deposit and stock check are passed on unchanged, and the instances arrive in the order the
 * repository gave them.
 */
import { Bloc } from "@/core/bloc/bloc";
import { ValueObject } from "@/core/utils/value-equality";
import type { Instance } from "../domain/entities";
import { type GetInstances, GetInstancesParams } from "../domain/usecases";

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

export class InstancesBloc extends Bloc<InstancesEvent, InstancesState> {
  constructor(getInstances: GetInstances) {
    super(new InstancesInitial());
    this.on(LoadInstances, async (event, emit) => {
      emit(new InstancesLoading());
      const result = await getInstances.call(new GetInstancesParams(event.withStockCheck, event.depositId));
      // The failure itself is dropped in favour of a fixed text, so its cause can't be read from
      // the state; an empty list would still count as loaded, not as an error.
      emit(
        result.fold<InstancesState>(
          () => new InstanceError("Error loading instances"),
          (instances) => new InstancesLoaded(instances),
        ),
      );
    });
  }
}
