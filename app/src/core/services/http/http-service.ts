import { AppConstants } from "../../constants/app-constants";
import { NoParams, type UseCase } from "../../usecases/usecase";
import type { HttpAnswer, HttpClient, HttpRequest } from "./http-client";
import { JsonArrayReader } from "./json-array-reader";

/** Under which scope an endpoint lives. */
export type LevelEndpoint = "organization" | "company" | "branch" | "none" | (string & {});

export type JsonObject = { [key: string]: unknown };

/** An answer read with its status and headers (names in lower case); `json` is undefined when the body is not JSON. */
export interface JsonAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly json: unknown;
}

/** The scope of the active session, as the sign-in registers its reader. */
export interface SessionScope {
  readonly token: string;
  readonly organizationId: number;
  readonly companyId: number;
  readonly branchId: number;
}

/** The token kept from the last sign-in. */
export interface CachedToken {
  readonly message: string;
}

/**
 * Told when the server refuses the active session's token with 401: the session has ended on the server
 * (revoked, or expired). The sign-in registers it; the HTTP service only reports which token was refused.
 */
export abstract class SessionRefusals {
  abstract refused(token: string): void;
}

/** The only way the app talks to the server. */
export abstract class HttpService {
  abstract get(path: string, options?: { levelEndpoint?: LevelEndpoint }): Promise<JsonObject>;
  abstract getList(path: string, options?: { levelEndpoint?: LevelEndpoint }): Promise<unknown[]>;
  /**
   * The list of `getList`, read as it arrives: yields its elements in the server's order, a few at a time,
   * each parsed as it is complete, and reads on only when asked for the next ones. The same status rule
   * as `getList`; a body that is not one whole JSON array raises once its elements before the fault are
   * out, so a caller keeps nothing until the loop has ended without error. Leaving the loop gives the
   * connection up.
   */
  abstract readList(path: string, options?: { levelEndpoint?: LevelEndpoint }): AsyncIterable<unknown[]>;
  /** How many list elements every `getList` so far has received (the synchronisation's progress). */
  abstract get listItemsReceived(): number;
  abstract post(path: string, level: LevelEndpoint, options?: { body?: JsonObject }): Promise<JsonObject>;
  abstract put(path: string, body: JsonObject, level: LevelEndpoint): Promise<JsonObject>;
  /**
   * Deletes and returns the answer's body. With `requireSuccess`, an answer other than 2xx is raised as
   * "Failed to delete: " and its status, so a refused delete is never taken for a done one.
   */
  abstract delete(
    path: string,
    level: LevelEndpoint,
    options?: { requireSuccess?: boolean },
  ): Promise<JsonObject>;
  /** A request whose caller reads the status and the headers itself (the sign-in, the "since" lists). */
  abstract request(
    method: "GET" | "POST",
    path: string,
    level: LevelEndpoint,
    options?: { body?: JsonObject },
  ): Promise<JsonAnswer>;
}

export class HttpServiceImpl extends HttpService {
  private received = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly client: HttpClient,
    private readonly getCachedToken: UseCase<CachedToken, NoParams>,
    private readonly getCurrentAuthData: UseCase<SessionScope, NoParams>,
    private readonly refusals?: () => SessionRefusals,
  ) {
    super();
  }

  async get(path: string, { levelEndpoint = "organization" }: { levelEndpoint?: LevelEndpoint } = {}) {
    const decoded = await this._makeRequest(path, levelEndpoint);
    if (!isJsonObject(decoded)) throw new Error(`Expected a JSON object from ${path}`);
    return decoded;
  }

  async getList(path: string, { levelEndpoint = "organization" }: { levelEndpoint?: LevelEndpoint } = {}) {
    const decoded = await this._makeRequest(path, levelEndpoint);
    if (!Array.isArray(decoded)) throw new Error(`Expected a JSON array from ${path}`);
    this.received += decoded.length;
    return decoded;
  }

  async *readList(
    path: string,
    { levelEndpoint = "organization" }: { levelEndpoint?: LevelEndpoint } = {},
  ): AsyncIterable<unknown[]> {
    const headers = await this._buildHeaders();
    const url = await this.buildUrl(path, levelEndpoint);
    const answer = await this.openAnswer({ method: "GET", url, headers });
    try {
      this._checkResponse(answer);
      const reader = new JsonArrayReader();
      for await (const piece of answer.pieces()) {
        const elements: unknown[] = [];
        reader.push(piece, elements);
        if (elements.length === 0) continue;
        this.received += elements.length;
        yield elements;
      }
      reader.end();
    } finally {
      await answer.cancel();
    }
  }

  get listItemsReceived(): number {
    return this.received;
  }

  async post(path: string, level: LevelEndpoint, { body }: { body?: JsonObject } = {}) {
    return this._makePostRequest(path, level, body);
  }

  async put(path: string, body: JsonObject, level: LevelEndpoint) {
    const url = await this.buildUrl(path, level);
    const text = JSON.stringify(body);
    const headers = await this._buildHeaders();
    return decodeObject(await this.send({ method: "PUT", url, headers, body: text }));
  }

  async delete(path: string, level: LevelEndpoint, { requireSuccess = false } = {}) {
    const url = await this.buildUrl(path, level);
    const headers = await this._buildHeaders();
    const answer = await this.send({ method: "DELETE", url, headers });
    if (requireSuccess && (answer.status < 200 || answer.status > 299)) {
      throw new Error(`Failed to delete: ${answer.status}`);
    }
    // A success may come without a body (204).
    if (requireSuccess && answer.body.trim() === "") return {};
    return decodeObject(answer);
  }

  async request(
    method: "GET" | "POST",
    path: string,
    level: LevelEndpoint,
    { body }: { body?: JsonObject } = {},
  ): Promise<JsonAnswer> {
    const headers = await this._buildHeaders();
    const url = await this.buildUrl(path, level);
    const text = method === "POST" ? JSON.stringify(body ?? null) : undefined;
    const answer = await this.send({ method, url, headers, body: text });
    let json: unknown;
    try {
      json = JSON.parse(answer.body);
    } catch (error) {
      // A body that is not JSON (an HTML error page, nothing): the caller reads the status.
      if (!(error instanceof SyntaxError)) throw error;
      json = undefined;
    }
    return { status: answer.status, headers: answer.headers ?? {}, json };
  }

  async buildUrl(path: string, level: LevelEndpoint): Promise<URL> {
    const organizationId = await this.getOrganizationId();
    const base = this.baseUrl;
    switch (level) {
      case "organization":
        return new URL(`${base}organizaciones/${organizationId}/${path}`);
      case "company": {
        const companyId = await this.getCompanyId();
        return new URL(`${base}organizaciones/${organizationId}/empresas/${companyId}/${path}`);
      }
      case "branch": {
        const companyId = await this.getCompanyId();
        const branchId = await this.getBranchId();
        return new URL(
          `${base}organizaciones/${organizationId}/empresas/${companyId}/sucursales/${branchId}/${path}`,
        );
      }
      default:
        return new URL(`${base}${path}`);
    }
  }

  async getToken(): Promise<string | undefined> {
    const session = await this.getCurrentAuthData.call(new NoParams());
    if (session.isRight()) return session.value.token;
    return this.fallbackToken();
  }

  /** The cached token; a cache that cannot be read counts as no token, so a new sign-in still works. */
  async fallbackToken(): Promise<string | undefined> {
    try {
      const cached = await this.getCachedToken.call(new NoParams());
      return cached.isRight() ? cached.value.message : undefined;
    } catch (_unreadable) {
      // As said above: no token, and the request goes without one.
      return undefined;
    }
  }

  async getOrganizationId(): Promise<number> {
    return (await this.session())?.organizationId ?? 0;
  }

  async getCompanyId(): Promise<number> {
    return (await this.session())?.companyId ?? 0;
  }

  async getBranchId(): Promise<number> {
    return (await this.session())?.branchId ?? 0;
  }

  private async session(): Promise<SessionScope | undefined> {
    const result = await this.getCurrentAuthData.call(new NoParams());
    return result.isRight() ? result.value : undefined;
  }

  private async _buildHeaders(): Promise<Array<[string, string]>> {
    const headers: Array<[string, string]> = [
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
    ];
    if (AppConstants.debugMode && AppConstants.useNgrok) headers.push(["ngrok-skip-browser-warning", "skip"]);
    const token = await this.getToken();
    if (token !== undefined) headers.push(["Authorization", `Bearer ${token}`]);
    return headers;
  }

  private async _makeRequest(path: string, level: LevelEndpoint): Promise<unknown> {
    const headers = await this._buildHeaders();
    const url = await this.buildUrl(path, level);
    const answer = await this.send({ method: "GET", url, headers });
    this._checkResponse(answer);
    return JSON.parse(answer.body);
  }

  private async _makePostRequest(path: string, level: LevelEndpoint, body?: JsonObject) {
    const headers = await this._buildHeaders();
    const url = await this.buildUrl(path, level);
    const text = JSON.stringify(body ?? null);
    return decodeObject(await this.send({ method: "POST", url, headers, body: text }));
  }

  /**
   * Sends, and reports a 401 to a request made under the active session: the token it carried has ended on
   * the server. A 401 outside a session (a refused sign-in, a request without a token) is only an answer.
   */
  private async send(request: HttpRequest): Promise<HttpAnswer> {
    const session = await this.session();
    const answer = await this.client.send(request);
    if (answer.status === 401) this.reportRefused(request, session);
    return answer;
  }

  /** As `send`, with the body handed over as it arrives. */
  private async openAnswer(request: HttpRequest) {
    const session = await this.session();
    const answer = await this.client.open(request);
    if (answer.status === 401) this.reportRefused(request, session);
    return answer;
  }

  private reportRefused(request: HttpRequest, session: SessionScope | undefined): void {
    if (session === undefined || !this.refusals) return;
    const bearer = `Bearer ${session.token}`;
    if (request.headers.some(([name, value]) => name === "Authorization" && value === bearer)) {
      this.refusals().refused(session.token);
    }
  }

  private _checkResponse(answer: { readonly status: number }): void {
    if (answer.status !== 200) throw new Error(`Failed to get data: ${answer.status}`);
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function decodeObject(answer: HttpAnswer): JsonObject {
  const decoded: unknown = JSON.parse(answer.body);
  if (!isJsonObject(decoded)) throw new Error("Expected a JSON object in the answer");
  return decoded;
}
