import { AppConstants } from "../../constants/app-constants";

/** One report kept by the crash reporting client. */
export interface CrashReport {
  readonly at: string;
  readonly kind: "uncaught" | "unhandled-rejection" | "notified";
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
  /** What went wrong underneath: the messages of the error's causes, outermost first. */
  readonly causes?: readonly string[];
  readonly userId?: string;
  readonly userEmail?: string;
  readonly userName?: string;
}

/** Where reports go beyond the device: a crash-reporting service. */
export interface CrashReportSink {
  setUser(id: string | undefined, email?: string, name?: string): void;
  send(error: Error, kind: CrashReport["kind"]): void;
}

/** Builds the sink of a crash-reporting service from the build's key and address. */
export type CrashReportSinkFactory = (apiKey: string, serviceUrl: string) => Promise<CrashReportSink>;

/** Reporting of errors nobody handled, told who is signed in. */
export abstract class CrashReporter {
  abstract start(apiKey: string | undefined, serviceUrl?: string): Promise<void>;
  abstract setUser(id: string | undefined, email?: string, name?: string): void;
  abstract notify(error: unknown): void;
  abstract get reports(): readonly CrashReport[];
}

const KEEP = 50;

/**
 * Keeps the last reports in memory, on the device, and prints them to the console in debug builds; with
 * the build's key and service address it also sends each one to the crash-reporting service. Each report
 * names the signed-in user; the console line carries only the error, never the user or a token.
 */
export class InMemoryCrashReporter extends CrashReporter {
  private readonly kept: CrashReport[] = [];
  private user: Pick<CrashReport, "userId" | "userEmail" | "userName"> = {};
  private apiKey: string | undefined;
  private sink: CrashReportSink | undefined;

  constructor(
    private readonly printToConsole: () => boolean = () => false,
    private readonly sinkFactory: CrashReportSinkFactory = async (key, url) =>
      (await import("./sentry-sink")).createSentrySink(key, url),
  ) {
    super();
  }

  /** Starts with the build's key and service address; without both, reports stay on the device. */
  async start(apiKey: string | undefined, serviceUrl?: string): Promise<void> {
    if (apiKey && !/^[0-9a-f]{32}$/i.test(apiKey)) {
      throw new Error("The crash reporting key must be 32 hexadecimal digits");
    }
    this.apiKey = apiKey ?? "";
    if (apiKey && serviceUrl) {
      this.sink = await this.sinkFactory(apiKey, serviceUrl);
      this.sink.setUser(this.user.userId, this.user.userEmail, this.user.userName);
    }
  }

  /** Whether reports also go to a crash-reporting service. */
  get sending(): boolean {
    return this.sink !== undefined;
  }

  get started(): boolean {
    return this.apiKey !== undefined;
  }

  setUser(id: string | undefined, email?: string, name?: string): void {
    this.user = id === undefined ? {} : { userId: id, userEmail: email, userName: name };
    this.sink?.setUser(id, email, name);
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
    const causes = causesOf(err);
    const report: CrashReport = {
      at: new Date().toISOString(),
      kind,
      name: err.name,
      message: err.message,
      stack: err.stack,
      ...(causes.length > 0 ? { causes } : {}),
      ...this.user,
    };
    this.kept.push(report);
    this.sink?.send(err, kind);
    if (this.kept.length > KEEP) this.kept.shift();
    if (this.printToConsole()) console.error(`[crash-report] ${kind}: ${report.name}: ${report.message}`);
  }
}

/** The messages of an error's chain of causes (a bounded walk: a cycle stops it). */
function causesOf(error: Error): string[] {
  const causes: string[] = [];
  let cause: unknown = error.cause;
  while (cause !== undefined && causes.length < 10) {
    causes.push(cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause));
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return causes;
}

function debugBuild(): boolean {
  try {
    return AppConstants.debugMode;
  } catch (_malformed) {
    // A malformed DEBUG_MODE is reported at start-up; the reporter must not fail because of it.
    return false;
  }
}

/** The one client of the running app. */
export const crashReporter = new InMemoryCrashReporter(debugBuild);
