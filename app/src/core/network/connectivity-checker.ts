/** Probes whether the server can be reached right now. */
export abstract class ConnectivityChecker {
  /** Never fails: any problem of the probe answers false. */
  abstract hasConnection(): Promise<boolean>;

  /** Whether the device has a network at all (the platform's online flag); true where none is known. */
  deviceOnline(): boolean {
    return true;
  }
}

const GATEWAY_ERRORS = new Set([502, 503, 504]);

/**
 * The platform's online flag, then a short request to the API base with a time limit. Any answer of the
 * server counts (even 404); no answer, or a gateway saying the server is not there, does not.
 */
export class ProbeConnectivityChecker extends ConnectivityChecker {
  constructor(
    private readonly probeUrl: string,
    private readonly timeoutMs = 4000,
    private readonly isOnline: () => boolean = () => globalThis.navigator?.onLine ?? true,
  ) {
    super();
  }

  override deviceOnline(): boolean {
    try {
      return this.isOnline();
    } catch (_noNavigator) {
      // A platform that cannot tell: the probe decides.
      return true;
    }
  }

  async hasConnection(): Promise<boolean> {
    try {
      if (!this.isOnline()) return false;
      const response = await fetch(this.probeUrl, {
        method: "HEAD",
        cache: "no-store",
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      return !GATEWAY_ERRORS.has(response.status);
    } catch (_noAnswer) {
      // No answer in time (offline, refused, timed out) is exactly what this probe reports.
      return false;
    }
  }
}

/** Answers what the test says; counts the probes. */
export class InMemoryConnectivityChecker extends ConnectivityChecker {
  probes = 0;

  constructor(
    public connected = true,
    public online = connected,
  ) {
    super();
  }

  override deviceOnline(): boolean {
    return this.online;
  }

  async hasConnection(): Promise<boolean> {
    this.probes++;
    return this.connected;
  }
}
