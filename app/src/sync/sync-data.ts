import type { SentWork } from "@/core/data/sent-work";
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
  /** A step that sends the device's work rather than downloading: its failure leaves the run finished. */
  readonly sends?: boolean;
  run(): Promise<Result<unknown>>;
}

/** Where the run notes that it finished, and reads whether one ever did. */
export interface FinishedRuns {
  read(): Promise<Date | null>;
  write(at: Date): Promise<void>;
}

const noRecord: FinishedRuns = { read: async () => new Date(0), write: async () => undefined };

/**
 * The full synchronisation: every step in order, each started when the previous one has ended. A step
 * that returns a failure is noted and passed; a step that raises stops the run, which raises
 * `SyncStepError` naming it. There is one run in the whole app: a call while a run goes on joins it.
 *
 * A run counts as finished, and is noted as such, only when every download step succeeded: a failure
 * noted and passed, a raised error or a cancel leaves the record as it was, so a device whose first run
 * was cut keeps saying its data is incomplete and runs again.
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
    /** When a run last finished on this device (none after a reset or for another user). */
    private readonly finished: FinishedRuns = noRecord,
    /** Told when a run has ended, since it sent the waiting work and downloaded orders and visits. */
    private readonly sentWork?: SentWork,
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

  /**
   * Runs the synchronisation when none has finished on this device yet (a new device, one whose first run
   * was cut, or after a sign-out's reset), so no seller meets a half-filled device; joins a run under way.
   * Resolves to whether it ran.
   */
  async completeIfUnfinished(): Promise<boolean> {
    if (this.isRunning) {
      await this.running?.catch(() => undefined);
      return true;
    }
    if ((await this.finished.read().catch(() => null)) !== null) return false;
    await this.call().catch(() => undefined);
    return true;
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
        if (step.stopsOnError) {
          this.tellSent();
          throw new SyncStepError(step.name, error);
        }
        failedSteps.push(step.name);
        continue;
      }
      if (result.isLeft()) failedSteps.push(step.name);
    }
    this.tellSent();
    const sendingSteps = new Set(steps.filter((step) => step.sends).map((step) => step.name));
    if (!this.cancelled && failedSteps.every((name) => sendingSteps.has(name))) {
      // A record that cannot be written leaves the run to be done again; the run itself went well.
      await this.finished.write(new Date()).catch(() => undefined);
    }
    return right({ failedSteps });
  }

  /** The lists that show orders and visits read them again: the run sent some and downloaded them. */
  private tellSent(): void {
    this.sentWork?.publish("orders");
    this.sentWork?.publish("visits");
  }

  private report(progress: SyncProgress | null): void {
    this.current = progress;
    for (const listener of [...this.listeners]) listener(progress);
  }
}
