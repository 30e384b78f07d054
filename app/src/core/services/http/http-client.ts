/** One answer of the HTTP client: the status, the headers (names in lower case) and the body as text. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
  readonly headers?: Readonly<Record<string, string>>;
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

/** Raised when a connection delivered nothing for the whole idle-time limit. */
export class IdleTimeoutError extends Error {
  constructor(readonly idleMs: number) {
    super(`The server sent nothing for ${idleMs} ms`);
    this.name = "IdleTimeoutError";
  }
}

/**
 * `fetch` with an idle-time limit: a request fails when the connection stays silent for `idleMs` (no
 * answer yet, or no byte of the body), so a dead network never hangs a synchronisation, while a large
 * answer that keeps arriving on a slow link is never cut however long it takes.
 */
export class FetchHttpClient extends HttpClient {
  constructor(private readonly idleMs: number) {
    super();
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const quiet = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new IdleTimeoutError(this.idleMs)), this.idleMs);
    };
    quiet();
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers.map(([k, v]): [string, string] => [k, v]),
        body: request.body,
        signal: abort.signal,
      });
      quiet();
      const body = await readText(response, quiet);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, body, headers };
    } catch (error) {
      throw abort.signal.aborted ? abort.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The body as UTF-8 text, telling `progress` of every chunk that arrives. */
async function readText(response: Response, progress: () => void): Promise<string> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder("utf-8");
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join("");
}
