import type { BatchFrame, BatchStep, RunResult, SqlValue } from "../sqlite-driver";

/** The synchronous calls of one open connection that a batch needs. */
export interface BatchConnection {
  exec(sql: string): void;
  runEach(sql: string, paramLists: readonly (readonly SqlValue[])[]): RunResult[];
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
    for (const sql of frame.undo) {
      try {
        connection.exec(sql);
      } catch {
        // The engine may already have undone the batch by itself.
      }
    }
    throw error;
  }
}
