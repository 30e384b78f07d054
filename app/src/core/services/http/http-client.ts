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

/**
 * An answer whose body is read as it arrives: `pieces` yields the body's text in order, one piece per
 * read; leaving the loop early (or `cancel`) gives the connection up.
 */
export interface StreamedAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  pieces(): AsyncIterable<string>;
  cancel(): Promise<void>;
}

/** The platform's HTTP client. */
export abstract class HttpClient {
  abstract send(request: HttpRequest): Promise<HttpAnswer>;

  /**
   * Sends and hands the body over piece by piece. A client that cannot read a body as it arrives gives
   * the whole body as one piece, so its callers read it the same way.
   */
  async open(request: HttpRequest): Promise<StreamedAnswer> {
    return wholeAnswer(await this.send(request));
  }
}

/** An answer already read whole, handed over as a single piece. */
export function wholeAnswer(answer: HttpAnswer): StreamedAnswer {
  return {
    status: answer.status,
    headers: answer.headers ?? {},
    async *pieces() {
      if (answer.body !== "") yield answer.body;
    },
    cancel: async () => undefined,
  };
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

  /**
   * The body as it arrives, as UTF-8 text. The idle-time limit runs only while a piece is awaited: a
   * caller busy with the previous piece is never taken for a silent network. Where the platform's answer
   * has no readable body stream, the body is read whole and handed over as one piece.
   */
  override async open(request: HttpRequest): Promise<StreamedAnswer> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waiting = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new IdleTimeoutError(this.idleMs)), this.idleMs);
    };
    const reason = (error: unknown) => (abort.signal.aborted ? abort.signal.reason : error);
    waiting();
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers.map(([k, v]): [string, string] => [k, v]),
        body: request.body,
        signal: abort.signal,
      });
    } catch (error) {
      clearTimeout(timer);
      throw reason(error);
    }
    clearTimeout(timer);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = response.body;
    if (!body || typeof body.getReader !== "function") {
      waiting();
      try {
        return wholeAnswer({ status: response.status, body: await response.text(), headers });
      } catch (error) {
        throw reason(error);
      } finally {
        clearTimeout(timer);
      }
    }
    const reader = body.getReader();
    let released = false;
    const cancel = async () => {
      clearTimeout(timer);
      if (released) return;
      released = true;
      await reader.cancel().catch(() => undefined);
    };
    return {
      status: response.status,
      headers,
      cancel,
      async *pieces() {
        const decoder = new TextDecoder("utf-8");
        try {
          for (;;) {
            waiting();
            let read: ReadableStreamReadResult<Uint8Array>;
            try {
              read = await reader.read();
            } catch (error) {
              throw reason(error);
            } finally {
              clearTimeout(timer);
            }
            if (read.done) break;
            const text = decoder.decode(read.value, { stream: true });
            if (text !== "") yield text;
          }
          released = true;
          const rest = decoder.decode();
          if (rest !== "") yield rest;
        } finally {
          await cancel();
        }
      },
    };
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
