/**
 * The most values one statement may bind. SQLite's own default is 32 766 since 3.32, but the engine an
 * Android device brings may be older, with the historical limit of 999; every statement the app builds
 * stays within it, whatever the engine.
 */
export const maxBoundValues = 999;

/** The items in consecutive slices of at most `size` (the last one shorter); none for an empty list. */
export function slices<T>(items: readonly T[], size: number): T[][] {
  if (!(size >= 1)) throw new RangeError(`A slice holds at least one item, not ${size}`);
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/**
 * The values of an `IN (?, …)` list in slices that keep each statement within {@link maxBoundValues},
 * beside the `reserved` other values the statement binds.
 */
export function boundSlices<T>(values: readonly T[], reserved = 0): T[][] {
  return slices(values, maxBoundValues - reserved);
}
