/*
 * Keeps the permission list for the user interface as a state that moves from initial to loading
 * and then to loaded or error. A load event runs the injected use case and folds its result into
 * the next state. Permission questions are answered from the current state alone, so nothing is
 * granted before a list has loaded.
 */
import { Bloc } from "@/core/bloc/bloc";
import type { PagePermissions } from "@/core/helpers/check-permissions";
import { NoParams } from "@/core/usecases/usecase";
import { ValueObject } from "@/core/utils/value-equality";
import type { Permission } from "../domain/entities";
import type { GetPermissions } from "../domain/usecases";

export abstract class PermissionsEvent extends ValueObject {}
export class LoadPermissions extends PermissionsEvent {}

export abstract class PermissionsState extends ValueObject {}
export class PermissionsInitial extends PermissionsState {}
export class PermissionsLoading extends PermissionsState {}
export class PermissionsLoaded extends PermissionsState {
  constructor(readonly permissions: readonly Permission[]) {
    super();
  }
}
export class PermissionsError extends PermissionsState {
  constructor(readonly message: string) {
    super();
  }
}

export class PermissionsBloc extends Bloc<PermissionsEvent, PermissionsState> implements PagePermissions {
  constructor(getPermissions: GetPermissions) {
    super(new PermissionsInitial());
    this.on(LoadPermissions, async (_event, emit) => {
      // Replaces a loaded list during a reload too, so `grants` answers false until the new list
      // arrives.
      emit(new PermissionsLoading());
      const result = await getPermissions.call(new NoParams());
      emit(
        result.fold<PermissionsState>(
          () => new PermissionsError("Error loading permissions"),
          (permissions) => new PermissionsLoaded(permissions),
        ),
      );
    });
  }

  get loaded(): boolean {
    return this.state instanceof PermissionsLoaded;
  }

  /**
   * Acts only in the initial state, so repeated calls after loading has begun do nothing. After an
   * error it does not try again; `reload` does, since it adds the event in whatever state the bloc
   * is.
   */
  load(): void {
    if (this.state instanceof PermissionsInitial) void this.add(new LoadPermissions());
  }

  reload(): void {
    void this.add(new LoadPermissions());
  }

  /** Whether the loaded list grants the permission of that exact name. */
  grants(name: string): boolean {
    const state = this.state;
    return state instanceof PermissionsLoaded && state.permissions.some((p) => p.name === name && p.active);
  }
}
