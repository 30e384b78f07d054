import type sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { SqlValue } from "../sqlite-driver";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** The engine's own entry points, called without the wrapper's per-call conversions. */
interface RawBind {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_bind_blob(
    statement: number,
    index: number,
    blob: number,
    bytes: number,
    destructor: number,
  ): number;
}

/** Binds a parameter list to a statement; null, or the result code of the first value refused. */
export type Binder = (statement: number, params: readonly SqlValue[]) => number | null;

/** SQLite reads bound text and bytes in place until the statement is reset. */
const inPlace = 0;
/** Longer text goes through the platform's encoder, whose fixed cost per call then no longer matters. */
const shortText = 64;

/** Writes `text` as UTF-8 at `at` (a lone surrogate becomes U+FFFD, as TextEncoder does); returns the end. */
export function writeUtf8(text: string, heap: Uint8Array, at: number): number {
  for (let k = 0; k < text.length; k++) {
    let c = text.charCodeAt(k);
    if (c < 0x80) {
      heap[at++] = c;
      continue;
    }
    if (c < 0x800) {
      heap[at++] = 0xc0 | (c >> 6);
      heap[at++] = 0x80 | (c & 63);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && k + 1 < text.length) {
      const low = text.charCodeAt(k + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        k++;
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        heap[at++] = 0xf0 | (c >> 18);
        heap[at++] = 0x80 | ((c >> 12) & 63);
        heap[at++] = 0x80 | ((c >> 6) & 63);
        heap[at++] = 0x80 | (c & 63);
        continue;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    heap[at++] = 0xe0 | (c >> 12);
    heap[at++] = 0x80 | ((c >> 6) & 63);
    heap[at++] = 0x80 | (c & 63);
  }
  return at;
}

/**
 * Binds a parameter list straight through the engine's exports. Every bound value crosses into WebAssembly;
 * through the wrapper's general-purpose `bind()` a value costs about a microsecond, and encoding each short
 * text with TextEncoder about as much again. Here numbers are plain calls, and all text and bytes of the
 * list are written one after the other into one reusable buffer that SQLite reads in place (the statement
 * is stepped and reset, bindings cleared, before the buffer is used again).
 * Returns null, or the result code of the first value the engine refused.
 */
export function createBinder(sqlite3: Sqlite3): Binder {
  const wasm = sqlite3.wasm;
  const raw = wasm.exports as unknown as RawBind;
  const wide = Boolean((wasm as unknown as { bigIntEnabled?: boolean }).bigIntEnabled);
  const encoder = new TextEncoder();
  let buffer = 0;
  let capacity = 0;

  /** The buffer, at least `bytes` long (never the null pointer, which would bind NULL). */
  const room = (bytes: number): number => {
    if (bytes > capacity || buffer === 0) {
      if (buffer) wasm.dealloc(buffer);
      capacity = Math.max(bytes, capacity * 2, 64 * 1024);
      buffer = wasm.alloc(capacity) as number;
    }
    return buffer;
  };

  return (statement, params) => {
    let bytes = 1;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      if (typeof value === "string") bytes += value.length * 3;
      else if (value instanceof Uint8Array) bytes += value.byteLength;
    }
    let at = room(bytes);
    // Taken after the allocation, which may have grown the memory.
    const heap = wasm.heap8u();
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const index = i + 1;
      let rc: number;
      if (value === null) rc = raw.sqlite3_bind_null(statement, index);
      else if (typeof value === "number") {
        if ((value | 0) === value) rc = raw.sqlite3_bind_int(statement, index, value);
        else if (wide && Number.isSafeInteger(value))
          rc = raw.sqlite3_bind_int64(statement, index, BigInt(value));
        else rc = raw.sqlite3_bind_double(statement, index, value);
      } else if (typeof value === "string") {
        const end =
          value.length <= shortText
            ? writeUtf8(value, heap, at)
            : at + encoder.encodeInto(value, heap.subarray(at, at + value.length * 3)).written;
        rc = raw.sqlite3_bind_text(statement, index, at, end - at, inPlace);
        at = end;
      } else if (typeof value === "bigint") {
        rc = wide
          ? raw.sqlite3_bind_int64(statement, index, value)
          : raw.sqlite3_bind_double(statement, index, Number(value));
      } else {
        heap.set(value, at);
        rc = raw.sqlite3_bind_blob(statement, index, at, value.byteLength, inPlace);
        at += value.byteLength;
      }
      if (rc !== 0) return rc;
    }
    return null;
  };
}
