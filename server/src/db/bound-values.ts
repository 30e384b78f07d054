/** Bound values per statement, kept below the limits of SQLite (32 766) and PostgreSQL (65 535). */
export const MAX_BOUND_VALUES = 30_000;
/** Values of one `IN` list, leaving room for the statement's other bound values. */
const IN_LIST_VALUES = 20_000;

/**
 * Runs `query` over slices of `values` short enough to bind as one `IN` list each, and joins the
 * answers in slice order: a list of any length never makes a statement fail.
 */
export async function inSlices<V, R>(
  values: readonly V[],
  query: (slice: V[]) => Promise<R[]>,
): Promise<R[]> {
  const answers: R[] = [];
  for (let start = 0; start < values.length; start += IN_LIST_VALUES) {
    answers.push(...(await query(values.slice(start, start + IN_LIST_VALUES))));
  }
  return answers;
}
