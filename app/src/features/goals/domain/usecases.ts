/*
 * Wraps the goal repository's operations as use cases with a single `call`, which hand the
 * repository's `Result` on unchanged. The goals bloc depends on the two reading ones and so never
 * sees the repository.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import type { Goal } from "./entities";
import type { GoalRepository } from "./repository";

export class GetGoals extends UseCase<Goal[], NoParams> {
  constructor(private readonly repository: GoalRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<Goal[]>> {
    return this.repository.getGoals();
  }
}

export class ParamsGetGoal extends ValueObject {
  constructor(readonly id: number) {
    super();
  }
}

export class GetGoal extends UseCase<Goal, ParamsGetGoal> {
  constructor(private readonly repository: GoalRepository) {
    super();
  }
  call(params: ParamsGetGoal): Promise<Result<Goal>> {
    return this.repository.getGoal(params.id);
  }
}

/**
 * A successful result carries no goals: it says that the table was updated, and the goals are then
 * read with `GetGoals`.
 */
export class SyncGoals extends UseCase<void, NoParams> {
  constructor(private readonly repository: GoalRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncGoals();
  }
}
