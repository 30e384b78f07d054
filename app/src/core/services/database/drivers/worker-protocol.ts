import type { BatchFrame, BatchStep, SqlValue } from "../sqlite-driver";

/**
 * A call from the page to the database worker; the answer carries the same id. A query is answered with
 * its rows, or with all of them as one JSON text for the page to parse.
 */
export type WorkerRequest = { readonly id: number } & (
  | { readonly op: "start" }
  | { readonly op: "open"; readonly name: string }
  | { readonly op: "exec"; readonly sql: string }
  | { readonly op: "run" | "query"; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: "runBatch"; readonly frame: BatchFrame; readonly steps: readonly BatchStep[] }
  | { readonly op: "deleteFile"; readonly name: string }
  | { readonly op: "close" }
  | { readonly op: "isFilePresent"; readonly name: string }
  | { readonly op: "openReader"; readonly name: string }
  | {
      readonly op: "readerQuery";
      readonly reader: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly op: "closeReader"; readonly reader: number }
);

/**
 * Why a call failed: "engine" for an error of SQLite itself, "in-use" when another tab or window holds the
 * database, "other" for anything else (storage missing, worker trouble).
 */
export type WorkerFailureKind = "engine" | "in-use" | "other";

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      readonly kind: WorkerFailureKind;
      readonly message: string;
      readonly code: string;
    };
