/**
 * Keeps transaction units apart on the one connection.
 *
 * A unit holds the gate from the moment it is let in until its closing statement (COMMIT or ROLLBACK) has
 * finished on the engine, not merely been queued: whatever happens to the unit — a failed BEGIN, a failed
 * COMMIT — no statement of anyone else can fall into its transaction, and its own closing statement can
 * never close somebody else's. Plain statements that arrive while a unit holds the gate wait here, in
 * arrival order with the units waiting beside them, and are let through as soon as the gate is free.
 */
export class TransactionGate {
  private held = false;
  private readonly waiting: Array<{ readonly exclusive: boolean; readonly start: () => void }> = [];

  /** Whether a unit holds the gate now. */
  get isHeld(): boolean {
    return this.held;
  }

  /**
   * Starts `job` at once when the gate is free and nobody waits, otherwise in arrival order once the
   * units before it have ended. `job` must queue its statement before it returns (synchronously).
   */
  pass<T>(job: () => Promise<T>): Promise<T> {
    if (!this.held && this.waiting.length === 0) return job();
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ exclusive: false, start: () => job().then(resolve, reject) });
    });
  }

  /** Runs `unit` alone: nothing else passes until the promise it returns has settled. */
  exclusive<T>(unit: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.held = true;
        let running: Promise<T>;
        try {
          running = unit();
        } catch (error) {
          running = Promise.reject(error);
        }
        running.then(
          (value) => {
            this.release();
            resolve(value);
          },
          (error: unknown) => {
            this.release();
            reject(error);
          },
        );
      };
      if (!this.held && this.waiting.length === 0) start();
      else this.waiting.push({ exclusive: true, start });
    });
  }

  private release(): void {
    this.held = false;
    while (!this.held) {
      const next = this.waiting.shift();
      if (!next) return;
      next.start();
    }
  }
}
