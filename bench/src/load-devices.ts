// Many devices at once against a server on the loopback interface, with autocannon: one connection per
// device, each sending its own list of requests once, in order (as a device's synchronisation does), so
// a run is bounded by the number of requests, never by a clock.
import { createRequire } from "node:module";

type Headers = Record<string, string>;

/** One request of a device; `path` starts with "/api/". */
export interface DeviceRequest {
  method: "GET" | "POST";
  path: string;
  headers: Headers;
  body?: string;
}

export interface DeviceAnswer {
  device: number;
  index: number;
  status: number;
  body: string;
}

export interface LoadRun {
  requests: number;
  seconds: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** Answers per status code. */
  statuses: Record<string, number>;
  /** Connection errors, timeouts among them (no answer at all). */
  failures: number;
  /** 429 and 503 answers that carried Retry-After (a device then waits and tries again). */
  deferred: number;
  /** Everything that is neither 2xx nor a deferral with Retry-After, nor a connection failure. */
  refused: number;
}

interface Histogram {
  p50: number;
  p99: number;
  max: number;
}
interface AutocannonResult {
  requests: Histogram & { average: number; total: number };
  latency: Histogram;
  duration: number;
  errors: number;
  timeouts: number;
  non2xx: number;
}
interface AutocannonClient {
  setRequests(requests: unknown[]): void;
}
interface AutocannonOptions {
  url: string;
  connections: number;
  duration?: number;
  amount?: number;
  timeout?: number;
  headers?: Headers;
  setupClient?: (client: AutocannonClient) => void;
}

export type { AutocannonResult };
export const autocannon = createRequire(import.meta.url)("autocannon") as (
  options: AutocannonOptions,
) => Promise<AutocannonResult>;

/**
 * Runs every device's list once, all devices at the same moment. Each device's lists must have the same
 * length (autocannon shares the request budget evenly between connections). `onAnswer`, when given,
 * sees every answer with its device and position.
 */
export async function runDevices(
  url: string,
  devices: readonly (readonly DeviceRequest[])[],
  options: { timeoutSeconds: number; onAnswer?: (answer: DeviceAnswer) => void },
): Promise<LoadRun> {
  const perDevice = devices[0]?.length ?? 0;
  if (devices.some((list) => list.length !== perDevice) || perDevice === 0) {
    throw new Error("every device needs the same, non-empty number of requests");
  }
  const statuses: Record<string, number> = {};
  let deferred = 0;
  let next = 0;
  const result = await autocannon({
    url,
    connections: devices.length,
    amount: devices.length * perDevice,
    timeout: options.timeoutSeconds,
    setupClient(client) {
      const device = next++;
      client.setRequests(
        devices[device].map((request, index) => ({
          ...request,
          onResponse(status: number, body: string, _context: unknown, headers: Headers) {
            statuses[status] = (statuses[status] ?? 0) + 1;
            if ((status === 429 || status === 503) && headers["retry-after"]) deferred += 1;
            options.onAnswer?.({ device, index, status, body });
          },
        })),
      );
    },
  });
  const answered = Object.values(statuses).reduce((sum, count) => sum + count, 0);
  const ok = Object.entries(statuses)
    .filter(([status]) => status.startsWith("2"))
    .reduce((sum, [, count]) => sum + count, 0);
  return {
    requests: answered,
    seconds: result.duration,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    maxMs: result.latency.max,
    statuses,
    failures: result.errors,
    deferred,
    refused: answered - ok - deferred,
  };
}

/** "200:2580 429:20" */
export function statusText(statuses: Record<string, number>): string {
  return Object.entries(statuses)
    .map(([status, count]) => `${status}:${count}`)
    .join(",");
}
