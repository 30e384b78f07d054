/**
 * Words a route adds to its request's log line ("POST /api/…/pedidos 201 4 ms unpermitted seller"),
 * for what the company should see without it reaching the answer. Notes live as long as the request.
 */
const notes = new WeakMap<object, string[]>();

export function noteInLog(request: object, note: string): void {
  const kept = notes.get(request);
  if (kept) kept.push(note);
  else notes.set(request, [note]);
}

/** The one line written when a request is answered, with its notes after the time. */
export function requestLogLine(
  request: { method: string },
  url: string,
  statusCode: number,
  elapsedMs: number,
): string {
  const added = notes.get(request);
  return `${request.method} ${url} ${statusCode} ${Math.round(elapsedMs)} ms${added ? ` ${added.join(", ")}` : ""}`;
}
