import { AsyncLocalStorage } from "node:async_hooks";
import type { UnitScope } from "./unit-scope";

/** The unit scope on Node, following the unit's work across every await (tests, benchmarks, tools). */
export function asyncUnitScope(): UnitScope {
  const storage = new AsyncLocalStorage<true>();
  return {
    run: (work) => storage.run(true, work),
    get active() {
      return storage.getStore() === true;
    },
  };
}
