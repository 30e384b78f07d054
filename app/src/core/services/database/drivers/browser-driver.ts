import type {
  BatchFrame,
  BatchStep,
  ReadOnlyConnection,
  Row,
  RunResult,
  SqliteDriver,
  SqlValue,
} from "../sqlite-driver";
import { SqliteError } from "../sqlite-error";
import type { WorkerAnswer, WorkerRequest } from "./worker-protocol";

/** Shown when another tab or window of the same browser already has the database. */
export const databaseInUseMessage =
  "Velmor ya está abierto en otra pestaña o ventana. Ciérrela y vuelva a cargar esta página. / " +
  "Velmor is already open in another tab or window. Close it and reload this page.";

/** The database is held by another tab or window of this browser. */
export class DatabaseInUseError extends Error {
  constructor() {
    super(databaseInUseMessage);
    this.name = "DatabaseInUseError";
  }
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Call = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, "id"> : never) : never;

function createWorker(): Worker {
  return new Worker(new URL("./sqlite-worker.ts", import.meta.url), {
    type: "module",
    name: "velmor-database",
  });
}

/**
 * SQLite in a Web Worker, persisted in the origin-private file system. The page only sends requests and
 * awaits their answers (one message per call, a whole batch included); the worker keeps the one connection.
 */
export class BrowserSqliteDriver implements SqliteDriver {
  private worker: Worker | null = null;
  private lastId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly spawn: () => Worker = createWorker) {}

  /** The worker loads the WebAssembly engine and takes the database's lock and storage, opening no file. */
  warmUp(): void {
    this.call({ op: "start" }).catch(() => undefined);
  }

  async open(name: string): Promise<void> {
    await this.call({ op: "open", name });
  }

  async exec(sql: string): Promise<void> {
    await this.call({ op: "exec", sql });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.call({ op: "run", sql, params }) as Promise<RunResult>;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    // Rows usually cross as one JSON text, which the worker has the engine write (see wasm-connection.ts).
    const answer = (await this.call({ op: "query", sql, params })) as Row[] | string;
    return typeof answer === "string" ? (JSON.parse(answer) as Row[]) : answer;
  }

  runBatch(frame: BatchFrame, steps: readonly BatchStep[]): Promise<RunResult[][]> {
    return this.call({ op: "runBatch", frame, steps }) as Promise<RunResult[][]>;
  }

  async deleteFile(name: string): Promise<void> {
    await this.call({ op: "deleteFile", name });
  }

  async close(): Promise<void> {
    if (this.worker) await this.call({ op: "close" });
  }

  async isFilePresent(name: string): Promise<boolean> {
    return (await this.call({ op: "isFilePresent", name })) as boolean;
  }

  async openReadOnly(name: string): Promise<ReadOnlyConnection> {
    const reader = (await this.call({ op: "openReader", name })) as number;
    return {
      query: async (sql, params = []) => {
        const answer = (await this.call({ op: "readerQuery", reader, sql, params })) as Row[] | string;
        return typeof answer === "string" ? (JSON.parse(answer) as Row[]) : answer;
      },
      close: async () => {
        await this.call({ op: "closeReader", reader });
      },
    };
  }

  private call(call: Call): Promise<unknown> {
    const worker = this.connect();
    this.lastId += 1;
    const id = this.lastId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...call, id } as WorkerRequest);
    });
  }

  private connect(): Worker {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => this.answer(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new Error(`The database worker failed: ${event.message || "it could not be loaded"}`));
    };
    this.worker = worker;
    return worker;
  }

  private answer(answer: WorkerAnswer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if (answer.ok) pending.resolve(answer.value);
    else if (answer.kind === "in-use") pending.reject(new DatabaseInUseError());
    else if (answer.kind === "engine") pending.reject(new SqliteError(answer.message, answer.code));
    else pending.reject(new Error(answer.message));
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
  }
}
