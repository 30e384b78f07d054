/** A list whose elements may themselves be lists, at any depth. */
export type NestedList<T> = ReadonlyArray<T | NestedList<T>>;

export class ListUtils {
  /** A new list with the elements in order, every inner list replaced by its own flattened elements. */
  static flatten<T>(list: NestedList<T>): T[] {
    const out: T[] = [];
    const walk = (items: NestedList<T>) => {
      for (const item of items) {
        if (Array.isArray(item)) walk(item as NestedList<T>);
        else out.push(item as T);
      }
    };
    walk(list);
    return out;
  }
}
