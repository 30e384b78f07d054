import type { Key } from "./service-locator";

/**
 * Live objects of the running pages, found by type. The latest put of a type replaces the earlier one.
 */
export class ScreenRegistry {
  private readonly instances = new Map<Key<unknown>, unknown>();

  put<T extends object>(instance: T, key: Key<T> = instance.constructor as Key<T>): void {
    this.instances.set(key, instance);
  }

  find<T>(key: Key<T>): T | undefined {
    return this.instances.get(key) as T | undefined;
  }

  /** Forget an instance when it is still the registered one (a page leaving). */
  remove<T>(key: Key<T>, instance: T): void {
    if (this.instances.get(key) === instance) this.instances.delete(key);
  }

  clear(): void {
    this.instances.clear();
  }
}

export const screenRegistry = new ScreenRegistry();
