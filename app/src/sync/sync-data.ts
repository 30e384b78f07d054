import { type Result, right } from "@/core/utils/result";
import {
  SyncData,
  type SyncProgress,
  type SyncReport,
  SyncStepError,
} from "@/features/settings/domain/sync-data";

/** One step as the run sees it. */
export interface RunnableStep {
  readonly name: string;
  readonly stopsOnError: boolean;
  run(): Promise<Result<unknown>>;
}

/**
 * The full synchronisation: every step in order, each started when the previous one has ended. A step
 * that returns a failure is noted and passed; a step that raises stops the run, which raises
 * `SyncStepError` naming it. There is one run in the whole app: a call while a run goes on joins it.
 */
export class SyncDataImpl extends SyncData {
  private running: Promise<Result<SyncReport>> | null = null;
  private cancelled = false;
  private current: SyncProgress | null = null;
  private readonly listeners = new Set<(progress: SyncProgress | null) => void>();

  constructor(
    private readonly steps: () => readonly RunnableStep[],
    /** List rows received from the server so far, by any request. */
    private readonly rowsReceived: () => number,
    /** Whether the device holds no working data yet (a new device, or after a sign-out's reset). */
    private readonly isDeviceEmpty: () => Promise<boolean> = async () => false,
  ) {
    super();
  }

  get progress(): SyncProgress | null {
    return this.current;
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  subscribe(listener: (progress: SyncProgress | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  call(_params?: unknown): Promise<Result<SyncReport>> {
    if (!this.running) {
      this.running = this.run().finally(() => {
        this.running = null;
        this.cancelled = false;
        this.report(null);
      });
    }
    return this.running;
  }

  /**
   * Stops the run under way before its next step and resolves when it has ended (a sign-out must not
   * let a run write into the emptied database).
   */
  async cancel(): Promise<void> {
    if (!this.running) return;
    this.cancelled = true;
    await this.running.catch(() => undefined);
  }

  /** Runs the synchronisation when the device has no working data yet, so no seller meets an empty form. */
  async fillIfEmpty(): Promise<void> {
    if (this.isRunning || !(await this.isDeviceEmpty())) return;
    await this.call().catch(() => undefined);
  }

  private async run(): Promise<Result<SyncReport>> {
    const steps = this.steps();
    const startRows = this.rowsReceived();
    const failedSteps: string[] = [];
    for (let index = 0; index < steps.length; index++) {
      const step = steps[index];
      if (this.cancelled) {
        failedSteps.push(...steps.slice(index).map((left) => left.name));
        break;
      }
      this.report({
        step: step.name,
        index: index + 1,
        count: steps.length,
        rows: this.rowsReceived() - startRows,
      });
      let result: Result<unknown>;
      try {
        result = await step.run();
      } catch (error) {
        if (step.stopsOnError) throw new SyncStepError(step.name, error);
        failedSteps.push(step.name);
        continue;
      }
      if (result.isLeft()) failedSteps.push(step.name);
    }
    return right({ failedSteps });
  }

  private report(progress: SyncProgress | null): void {
    this.current = progress;
    for (const listener of [...this.listeners]) listener(progress);
  }
}
