/*
 * Small HTTP client for tests, bound to a server address, a token and a scope. The verb methods
 * pass through `send`, which builds the address, adds the headers and returns the answer whatever
 * its status, so tests can examine refusals too.
 */
import type { DemoScope } from "../testing.js";

export type Level = "none" | "organization" | "branch";

export interface Answer<T = unknown> {
  status: number;
  /**
   * Parsed JSON, null for an empty answer, or the raw text when it is not JSON. `T` is the
   * caller's claim and is not checked.
   */
  body: T;
  headers: Headers;
}

/** Builds URLs the way the app does (base + scope + path) and sends JSON with a bearer token. */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly token: string | null,
    readonly scope: DemoScope,
  ) {}

  /**
   * Returns a new client, so the original keeps its own token.
   */
  withToken(token: string | null): ApiClient {
    return new ApiClient(this.baseUrl, token, this.scope);
  }

  withScope(scope: DemoScope): ApiClient {
    return new ApiClient(this.baseUrl, this.token, scope);
  }

  /**
   * For scope ids 1, 2 and 3, "branch" puts `organizaciones/1/empresas/2/sucursales/3/` before the
   * path; "none" adds no prefix.
   */
  url(path: string, level: Level): string {
    const { organizationId: o, companyId: c, branchId: b } = this.scope;
    const prefix =
      level === "organization"
        ? `organizaciones/${o}/`
        : level === "branch"
          ? `organizaciones/${o}/empresas/${c}/sucursales/${b}/`
          : "";
    return `${this.baseUrl}/api/${prefix}${path}`;
  }

  async send<T = unknown>(
    method: string,
    path: string,
    level: Level,
    body?: unknown,
    extraHeaders: Record<string, string> = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { Accept: "application/json", ...extraHeaders };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    let payload: string | undefined;
    if (body !== undefined) {
      // A content type given by the caller wins.
      headers["Content-Type"] ??= "application/json";
      // Strings go out unchanged, which lets a caller send a ready-made or malformed body.
      payload = typeof body === "string" ? body : JSON.stringify(body);
    }
    const response = await fetch(this.url(path, level), { method, headers, body: payload });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === "" ? null : JSON.parse(text);
    } catch {
      // left as text
    }
    return { status: response.status, body: parsed as T, headers: response.headers };
  }

  get<T = unknown>(path: string, level: Level = "organization") {
    return this.send<T>("GET", path, level);
  }

  post<T = unknown>(path: string, body: unknown, level: Level = "organization") {
    return this.send<T>("POST", path, level, body);
  }

  put<T = unknown>(path: string, body: unknown, level: Level = "organization") {
    return this.send<T>("PUT", path, level, body);
  }

  /**
   * Unlike the other verbs, this defaults to the branch level.
   */
  delete<T = unknown>(path: string, level: Level = "branch") {
    return this.send<T>("DELETE", path, level);
  }
}
