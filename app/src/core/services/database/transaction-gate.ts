/**
 * Keeps transaction units from overlapping on the one connection.
 *
 * The gate describes the tail of the statement queue: it is open from the moment a unit's BEGIN is queued
 * until the moment its COMMIT or ROLLBACK is queued. A unit that asks to enter while another one is open
 * waits here — not in the statement queue, so the open unit's own later statements keep running — and is
 * let in (its BEGIN queued right behind the closing statement) when that unit leaves.
 */
export class TransactionGate {
  private current: number | null = null;
  private lastUnit = 0;
  private readonly waiting: Array<(unit: number) => void> = [];

  /** The unit open at the tail of the queue, or null when statements queued now run outside any unit. */
  get openUnit(): number | null {
    return this.current;
  }

  /**
   * Runs `start` as a new unit as soon as no other unit is open: at once, or when the open one leaves.
   * `start` must queue the unit's first statement before it returns (synchronously).
   */
  enter<T>(start: (unit: number) => Promise<T>): Promise<T> {
    if (this.current === null) return start(this.admit());
    return new Promise<T>((resolve, reject) => {
      this.waiting.push((unit) => {
        start(unit).then(resolve, reject);
      });
    });
  }

  /** The unit has queued its last statement (or failed to begin): let the next waiting unit in. */
  leave(unit: number): void {
    if (this.current !== unit) return;
    this.current = null;
    const next = this.waiting.shift();
    if (next) next(this.admit());
  }

  private admit(): number {
    this.lastUnit += 1;
    this.current = this.lastUnit;
    return this.current;
  }
}
