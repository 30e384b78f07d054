/** One answer of the HTTP client: the status and the body as text. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

export interface HttpRequest {
  readonly method: "GET" | "POST" | "PUT" | "DELETE";
  readonly url: URL;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: string;
}

/** The platform's HTTP client. */
export abstract class HttpClient {
  abstract send(request: HttpRequest): Promise<HttpAnswer>;
}

/** `fetch` with a time limit per request, so that a dead network fails instead of hanging. */
export class FetchHttpClient extends HttpClient {
  constructor(private readonly timeoutMs: number) {
    super();
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers.map(([k, v]): [string, string] => [k, v]),
      body: request.body,
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const bytes = await response.arrayBuffer();
    return { status: response.status, body: new TextDecoder("utf-8").decode(bytes) };
  }
}
