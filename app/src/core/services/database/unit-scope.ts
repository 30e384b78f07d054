/**
 * Tells whether the code running now is a transaction unit's work, so that a unit reaching past its own
 * handle to the database service fails at once instead of waiting for itself.
 */
export interface UnitScope {
  /** Runs `work` as a unit's work. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Whether the caller is inside `run`. */
  readonly active: boolean;
}

/**
 * Browsers have no asynchronous context yet: this scope knows the synchronous start of a unit's work
 * only, up to its first await. Node's tests use the asynchronous scope, which follows every await.
 */
export function synchronousUnitScope(): UnitScope {
  let depth = 0;
  return {
    run(work) {
      depth += 1;
      try {
        return work();
      } finally {
        depth -= 1;
      }
    },
    get active() {
      return depth > 0;
    },
  };
}
