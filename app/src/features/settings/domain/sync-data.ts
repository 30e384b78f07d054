import { UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";

/** Where a run stands: the step under way (from 1), out of how many, and the list rows received so far. */
export interface SyncProgress {
  readonly step: string;
  readonly index: number;
  readonly count: number;
  readonly rows: number;
}

/** What a run that went to its end has to say: the steps whose failure it went past. */
export interface SyncReport {
  readonly failedSteps: readonly string[];
}

/** A master-data step raised: the run stopped there. */
export class SyncStepError extends Error {
  constructor(
    readonly step: string,
    override readonly cause: unknown,
  ) {
    super(`The synchronisation stopped at ${step}: ${String(cause)}`, { cause });
    this.name = "SyncStepError";
  }
}

/**
 * The full synchronisation as the settings page and the session see it: one run in the whole app, its
 * progress, and a way to stop it. The composition level registers the run under this key (its steps
 * know every feature; settings knows none).
 */
export abstract class SyncData extends UseCase<SyncReport, unknown> {
  /** Where the run under way stands; null when none runs. */
  abstract get progress(): SyncProgress | null;
  abstract get isRunning(): boolean;
  /** Hears each step as it starts, and null when the run ends. */
  abstract subscribe(listener: (progress: SyncProgress | null) => void): () => void;
  /** Runs every step, or joins the run under way. */
  abstract override call(params?: unknown): Promise<Result<SyncReport>>;
  /** Stops the run under way before its next step and resolves when it has ended. */
  abstract cancel(): Promise<void>;
  /**
   * Runs the synchronisation when none has finished on this device yet (or joins the one under way);
   * resolves to whether it ran.
   */
  abstract completeIfUnfinished(): Promise<boolean>;
}
