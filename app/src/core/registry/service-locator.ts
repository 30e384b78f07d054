/** A registry key: an abstract class (interface) or a concrete class. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of keys are irrelevant here
export type Key<T> = abstract new (...args: any[]) => T;

type Entry =
  | { kind: "lazy"; builder: () => unknown; instance?: unknown; built: boolean }
  | { kind: "factory"; builder: () => unknown };

/**
 * The process-wide service registry. Lazy singletons are built at their first request and kept;
 * factories build a new instance at every request. Builders resolve their own dependencies when they run.
 */
export class ServiceLocator {
  private readonly entries = new Map<Key<unknown>, Entry>();

  registerLazySingleton<T>(key: Key<T>, builder: () => T): void {
    this.entries.set(key, { kind: "lazy", builder, built: false });
  }

  registerFactory<T>(key: Key<T>, builder: () => T): void {
    this.entries.set(key, { kind: "factory", builder });
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.name || "An unnamed type"} is not registered in the service registry`);
    if (entry.kind === "factory") return entry.builder() as T;
    if (!entry.built) {
      entry.instance = entry.builder();
      entry.built = true;
    }
    return entry.instance as T;
  }

  /** Forget every registration (tests only). */
  reset(): void {
    this.entries.clear();
  }
}

export const sl = new ServiceLocator();
