/** One report kept by the crash reporting client. */
export interface CrashReport {
  readonly at: string;
  readonly kind: "uncaught" | "unhandled-rejection" | "notified";
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
  readonly userId?: string;
}

/** Reporting of errors nobody handled, told who is signed in. */
export abstract class CrashReporter {
  abstract start(apiKey: string | undefined): void;
  abstract setUser(id: string | undefined, email?: string, name?: string): void;
  abstract notify(error: unknown): void;
  abstract get reports(): readonly CrashReport[];
}

const KEEP = 50;

/**
 * Keeps the last reports in memory and prints them in debug builds. The user is kept only by id:
 * no email, name or token ever goes into a report.
 */
export class InMemoryCrashReporter extends CrashReporter {
  private readonly kept: CrashReport[] = [];
  private userId: string | undefined;
  private apiKey: string | undefined;

  constructor(private readonly printToConsole: () => boolean = () => false) {
    super();
  }

  /** Starts with the build's key; without one, reports stay on the device. */
  start(apiKey: string | undefined): void {
    if (apiKey && !/^[0-9a-f]{32}$/i.test(apiKey)) {
      throw new Error("The crash reporting key must be 32 hexadecimal digits");
    }
    this.apiKey = apiKey ?? "";
  }

  get started(): boolean {
    return this.apiKey !== undefined;
  }

  setUser(id: string | undefined): void {
    this.userId = id;
  }

  notify(error: unknown): void {
    this.record("notified", error);
  }

  /** Captures uncaught errors and unhandled rejections of the page. */
  captureGlobalErrors(target: Pick<Window, "addEventListener">): void {
    target.addEventListener("error", (event) =>
      this.record("uncaught", (event as ErrorEvent).error ?? event),
    );
    target.addEventListener("unhandledrejection", (event) =>
      this.record("unhandled-rejection", (event as PromiseRejectionEvent).reason),
    );
  }

  get reports(): readonly CrashReport[] {
    return this.kept;
  }

  private record(kind: CrashReport["kind"], error: unknown): void {
    const err = error instanceof Error ? error : new Error(String(error));
    const report: CrashReport = {
      at: new Date().toISOString(),
      kind,
      name: err.name,
      message: err.message,
      stack: err.stack,
      userId: this.userId,
    };
    this.kept.push(report);
    if (this.kept.length > KEEP) this.kept.shift();
    if (this.printToConsole()) console.error(`[crash-report] ${kind}: ${report.name}: ${report.message}`);
  }
}

/** The one client of the running app. */
export const crashReporter = new InMemoryCrashReporter();
