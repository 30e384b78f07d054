/**
 * Runs asynchronous jobs one at a time, strictly in the order they were pushed. A failed job does not stop
 * the queue: its error goes to the one who pushed it and the next job runs as usual.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  push<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
