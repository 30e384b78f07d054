import { Bloc } from "@/core/bloc/bloc";
import { CacheFailure, DatabaseFailure, type Failure, ServerFailure } from "@/core/errors/failures";
import { NoParams } from "@/core/usecases/usecase";
import { ValueObject } from "@/core/utils/value-equality";
import type { Goal } from "../domain/entities";
import { type GetGoal, type GetGoals, ParamsGetGoal } from "../domain/usecases";

export abstract class GoalsEvent extends ValueObject {}
export class GetGoalsEvent extends GoalsEvent {}
export class GetGoalEvent extends GoalsEvent {
  constructor(readonly id: number) {
    super();
  }
}

export abstract class GoalsState extends ValueObject {}
export class GoalsInitial extends GoalsState {}
export class GoalsLoading extends GoalsState {}
export class GoalsLoaded extends GoalsState {
  constructor(readonly goals: readonly Goal[]) {
    super();
  }
}
export class GoalsError extends GoalsState {
  constructor(readonly message: string) {
    super();
  }
}

/** The kinds a goals read can fail with, by name: a minified build does not keep class names. */
const failureNames: ReadonlyArray<readonly [abstract new () => Failure, string]> = [
  [CacheFailure, "CacheFailure"],
  [DatabaseFailure, "DatabaseFailure"],
  [ServerFailure, "ServerFailure"],
];

/** The text form of a failure: the name of its kind ("CacheFailure"). */
const failureText = (failure: Failure) =>
  failureNames.find(([kind]) => failure instanceof kind)?.[1] ?? "Failure";

/** Reads the stored goals; one goal comes as a list of that goal alone. */
export class GoalsBloc extends Bloc<GoalsEvent, GoalsState> {
  constructor(getGoals: GetGoals, getGoal: GetGoal) {
    super(new GoalsInitial());

    this.on(GetGoalsEvent, async (_event, emit) => {
      emit(new GoalsLoading());
      const result = await getGoals.call(new NoParams());
      emit(result.isLeft() ? new GoalsError(failureText(result.failure)) : new GoalsLoaded(result.value));
    });

    this.on(GetGoalEvent, async (event, emit) => {
      emit(new GoalsLoading());
      const result = await getGoal.call(new ParamsGetGoal(event.id));
      emit(result.isLeft() ? new GoalsError(failureText(result.failure)) : new GoalsLoaded([result.value]));
    });
  }
}
