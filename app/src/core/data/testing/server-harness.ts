import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll } from "vitest";
import { AppConstants } from "@/core/constants/app-constants";
import { EnvFile } from "@/core/constants/env-file";
import { CacheFailure } from "@/core/errors/failures";
import { FetchHttpClient, HttpClient, type HttpRequest } from "@/core/services/http/http-client";
import { HttpServiceImpl } from "@/core/services/http/http-service";
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import { left, type Result, right } from "@/core/utils/result";
import { UserModel } from "@/features/auth/data/models";
import { CurrentAuthData, type Token } from "@/features/auth/domain/entities";
import { FaultProxy } from "../../../../../testing/fault-proxy";

/** The parts of the server's test helper these tests use (typed here so the app does not type-check the server). */
export interface RunningServer {
  readonly url: string;
  // biome-ignore lint/suspicious/noExplicitAny: the server's Kysely database, used to change its data in tests
  readonly app: { velmor: { db: any } };
  close(): Promise<void>;
}

const serverTesting = fileURLToPath(new URL("../../../../../server/src/testing.ts", import.meta.url));

/** The real server, in this process, on a loopback port, with the demo company; `overrides` change its configuration. */
export async function startServer(overrides: Record<string, unknown> = {}): Promise<RunningServer> {
  const { startTestServer } = (await import(/* @vite-ignore */ serverTesting)) as {
    startTestServer(overrides: Record<string, unknown>): Promise<RunningServer>;
  };
  return startTestServer(overrides);
}

/**
 * The session a signed-in app would have: signs in by posting "login", reads "user" and takes the scope
 * of the user's first organization entry, as the sign-in flow does.
 */
export class TestSession extends UseCase<CurrentAuthData, NoParams> {
  private session: Promise<CurrentAuthData> | null = null;

  constructor(
    private readonly apiUrl: string,
    private readonly email: string,
    private readonly password = "velmor-demo",
  ) {
    super();
  }

  async call(_params: NoParams): Promise<Result<CurrentAuthData>> {
    try {
      this.session ??= this.signIn();
      return right(await this.session);
    } catch (error) {
      return left(new CacheFailure().because(error));
    }
  }

  private async signIn(): Promise<CurrentAuthData> {
    const headers = { Accept: "application/json", "Content-Type": "application/json" };
    const login = await fetch(`${this.apiUrl}login`, {
      method: "POST",
      headers,
      body: JSON.stringify({ email: this.email, password: this.password, device_name: "test" }),
    });
    const answer = (await login.json()) as { login: boolean; message: string };
    if (!answer.login) throw new Error(`Sign-in refused: ${answer.message}`);
    const token = answer.message;
    const userAnswer = await fetch(`${this.apiUrl}user`, {
      headers: { ...headers, Authorization: `Bearer ${token}` },
    });
    const user = UserModel.fromJson(await userAnswer.json());
    const first = user.organizations[0];
    return new CurrentAuthData(token, first.id, first.companyId, first.branchId);
  }
}

class NoCachedToken extends UseCase<Token, NoParams> {
  async call(): Promise<Result<Token>> {
    return left(new CacheFailure());
  }
}

/** The environment a test runs in: not in debug mode, so no tunnel header. */
function loadTestEnvironment(apiUrl: string): void {
  EnvFile.load(`API_URL=${apiUrl}\nDEBUG_MODE=false\nUSE_NGROK=false`);
  AppConstants.resetForTests();
}

/**
 * The app's real HTTP service against a server at `apiUrl` (ending in "/api/"), signed in as `email`,
 * over `client` (the app's fetch client with a 10 s idle-time limit unless given).
 */
export function httpServiceFor(
  apiUrl: string,
  email = "vendedor1@velmor.test",
  client: HttpClient = new FetchHttpClient(10_000),
): HttpServiceImpl {
  loadTestEnvironment(apiUrl);
  return new HttpServiceImpl(apiUrl, client, new NoCachedToken(), new TestSession(apiUrl, email));
}

/** The real HTTP client with a switch that cuts the network, as a phone out of coverage (tests only). */
export class SwitchableNetwork extends HttpClient {
  offline = false;
  private readonly inner = new FetchHttpClient(10_000);

  send(request: HttpRequest) {
    if (this.offline) return Promise.reject(new TypeError("Failed to fetch"));
    return this.inner.send(request);
  }
}

/**
 * A small loopback server answering fixed bodies by path suffix, for lists no real server would send
 * (a wrong kind of value in one element). Answers 404 to anything else.
 */
export interface FixtureServer {
  readonly apiUrl: string;
  /** The requests so far: method, path with its query, and body. */
  readonly requests: Array<{ method: string; url: string; body: string }>;
  answer(pathEnd: string, status: number, body: unknown): void;
  /** Forgets every answer and request. */
  reset(): void;
  close(): Promise<void>;
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const answers = new Map<string, { status: number; body: string }>();
  const requests: Array<{ method: string; url: string; body: string }> = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const url = request.url ?? "";
      requests.push({ method: request.method ?? "", url, body: Buffer.concat(chunks).toString("utf8") });
      const path = url.split("?")[0];
      const match = [...answers.entries()].find(([end]) => path.endsWith(`/${end}`));
      response.writeHead(match ? match[1].status : 404, { "Content-Type": "application/json" });
      response.end(match ? match[1].body : JSON.stringify({ message: "not found" }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    answer(pathEnd, status, body) {
      answers.set(pathEnd, { status, body: typeof body === "string" ? body : JSON.stringify(body) });
    },
    reset() {
      answers.clear();
      requests.length = 0;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A fixed session for the fixture server (ids 1, 1, 1). */
export function httpServiceForFixture(apiUrl: string): HttpServiceImpl {
  loadTestEnvironment(apiUrl);
  const session = new (class extends UseCase<CurrentAuthData, NoParams> {
    async call(): Promise<Result<CurrentAuthData>> {
      return right(new CurrentAuthData("fixture-token", 1, 1, 1));
    }
  })();
  return new HttpServiceImpl(apiUrl, new FetchHttpClient(10_000), new NoCachedToken(), session);
}

/**
 * The reference server with the fault proxy in front of it, started once for the test file that calls
 * this and stopped after its last test; read `server` and `proxy` inside the tests.
 */
export function serverBehindProxy(): { readonly server: RunningServer; readonly proxy: FaultProxy } {
  const world = {} as { server: RunningServer; proxy: FaultProxy };
  beforeAll(async () => {
    world.server = await startServer();
    world.proxy = await FaultProxy.start(world.server.url);
  }, 60_000);
  afterAll(async () => {
    await world.proxy?.stop();
    await world.server?.close();
  });
  return world;
}
