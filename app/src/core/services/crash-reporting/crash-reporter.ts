import { AppConstants } from "../../constants/app-constants";

/** One report kept by the crash reporting client. */
export interface CrashReport {
  readonly at: string;
  readonly kind: "uncaught" | "unhandled-rejection" | "notified";
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
  readonly userId?: string;
  readonly userEmail?: string;
  readonly userName?: string;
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
 * Keeps the last reports in memory, on the device, and prints them to the console in debug builds. Each
 * report names the signed-in user; the console line carries only the error, never the user or a token.
 */
export class InMemoryCrashReporter extends CrashReporter {
  private readonly kept: CrashReport[] = [];
  private user: Pick<CrashReport, "userId" | "userEmail" | "userName"> = {};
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

  setUser(id: string | undefined, email?: string, name?: string): void {
    this.user = id === undefined ? {} : { userId: id, userEmail: email, userName: name };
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
      ...this.user,
    };
    this.kept.push(report);
    if (this.kept.length > KEEP) this.kept.shift();
    if (this.printToConsole()) console.error(`[crash-report] ${kind}: ${report.name}: ${report.message}`);
  }
}

function debugBuild(): boolean {
  try {
    return AppConstants.debugMode;
  } catch {
    return false;
  }
}

/** The one client of the running app. */
export const crashReporter = new InMemoryCrashReporter(debugBuild);
