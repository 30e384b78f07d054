import type { BatchFrame, BatchStep, RunResult, SqlValue } from "../sqlite-driver";

/** The synchronous calls of one open connection that a batch needs. */
export interface BatchConnection {
  exec(sql: string): void;
  runEach(sql: string, paramLists: readonly (readonly SqlValue[])[]): RunResult[];
}

/** The same calls where each one answers later (a connection behind a native bridge). */
export interface AsyncBatchConnection {
  exec(sql: string): Promise<void>;
  runEach(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<RunResult[]>;
}

/** `SqliteDriver.runBatch` over a connection whose calls are synchronous. */
export function runFramed(
  connection: BatchConnection,
  frame: BatchFrame,
  steps: readonly BatchStep[],
): RunResult[][] {
  connection.exec(frame.open);
  try {
    const results = steps.map((step) => connection.runEach(step.sql, step.paramLists));
    connection.exec(frame.close);
    return results;
  } catch (error) {
    for (const sql of frame.undo) ignoreFailure(() => connection.exec(sql));
    throw error;
  }
}

/** `SqliteDriver.runBatch` over a connection whose calls answer later; the same frame rules. */
export async function runFramedAsync(
  connection: AsyncBatchConnection,
  frame: BatchFrame,
  steps: readonly BatchStep[],
): Promise<RunResult[][]> {
  await connection.exec(frame.open);
  try {
    const results: RunResult[][] = [];
    for (const step of steps) results.push(await connection.runEach(step.sql, step.paramLists));
    await connection.exec(frame.close);
    return results;
  } catch (error) {
    for (const sql of frame.undo) await connection.exec(sql).catch(() => undefined);
    throw error;
  }
}

/** The engine may already have undone the batch by itself: a failing undo statement changes nothing. */
function ignoreFailure(call: () => void): void {
  try {
    call();
  } catch (_alreadyUndone) {
    // The engine has undone it already: nothing is left to undo.
  }
}
