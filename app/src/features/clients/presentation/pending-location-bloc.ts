import { Bloc } from "@/core/bloc/bloc";
import { ValueObject } from "@/core/utils/value-equality";
import { type GetPendingClientLocation, ParamsGetClient } from "../domain/usecases";

export abstract class PendingLocationEvent extends ValueObject {}
/** Looks whether coordinates of the client wait on the device for the server. */
export class CheckPendingLocation extends PendingLocationEvent {
  constructor(readonly clientId: number) {
    super();
  }
}

export abstract class PendingLocationState extends ValueObject {}
export class PendingLocationUnknown extends PendingLocationState {}
/** The coordinates kept on the device that the server has not taken yet; null when none wait. */
export class PendingLocationChecked extends PendingLocationState {
  constructor(readonly coordinates: string | null) {
    super();
  }
}

/**
 * Whether a client's coordinates wait to be sent (kept on the device after the server refused them; they
 * go again with the unsent work). A failed look leaves the last answer as it was.
 */
export class PendingLocationBloc extends Bloc<PendingLocationEvent, PendingLocationState> {
  constructor(getPendingClientLocation: GetPendingClientLocation) {
    super(new PendingLocationUnknown());
    this.on(CheckPendingLocation, async (event, emit) => {
      const result = await getPendingClientLocation.call(new ParamsGetClient(event.clientId));
      if (result.isRight()) emit(new PendingLocationChecked(result.value));
    });
  }
}
