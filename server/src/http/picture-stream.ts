import { createHash, type Hash, randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Transform, type TransformCallback } from "node:stream";
import { errorCodes } from "fastify";

/** What is wrong with a picture sent as base64, in the order it is checked. */
export type PictureProblem =
  /** A second text at the same picture's path (JSON would keep the last): never stored. */
  | "repeated"
  /** A picture beyond the most a body holds: never stored (its array is refused for its length). */
  | "too many"
  | "holds a NUL character"
  | "holds a lone surrogate"
  | "too large"
  | "not base64"
  | "not JPEG";

/** A picture of a JSON body, decoded to its own file while the body was read. */
export interface StreamedPicture {
  /** The file its bytes were written to (none, "", for a picture not stored); the store moves it. */
  file: string;
  size: number;
  sha256: string;
  problem: PictureProblem | null;
}

/** Where in the body a value sits: keys and array indexes from the top. */
export type JsonPath = readonly (string | number)[];

const TOKEN_PREFIX = "streamed-picture:";

/** The text that stands in the body for a picture taken out of it. */
function pictureToken(nonce: string, index: number, problem: PictureProblem | null): string {
  return `${TOKEN_PREFIX}${nonce}:${index}:${problem ?? "ok"}`;
}

/** The parts of a picture's stand-in text, or null for any other text. */
export function readPictureToken(
  text: string,
): { nonce: string; index: number; problem: PictureProblem | null } | null {
  if (!text.startsWith(TOKEN_PREFIX)) return null;
  const [nonce, index, ...rest] = text.slice(TOKEN_PREFIX.length).split(":");
  const problem = rest.join(":");
  if (!nonce || !/^\d+$/.test(index ?? "")) return null;
  return { nonce, index: Number(index), problem: problem === "ok" ? null : (problem as PictureProblem) };
}

const DIGIT = 1;
const PAD = 2;
/** Each byte's part in standard base64: a digit, the padding "=", or neither (0). */
const base64Kind = new Uint8Array(256);
for (const c of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/") {
  base64Kind[c.charCodeAt(0)] = DIGIT;
}
base64Kind["=".charCodeAt(0)] = PAD;

/** Where the byte next comes in the chunk from `from` on, or the chunk's length. */
function indexOrEnd(chunk: Buffer, byte: number, from: number): number {
  const at = chunk.indexOf(byte, from);
  return at === -1 ? chunk.length : at;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const simpleEscapes: Record<number, number> = {
  34: 0x22,
  92: 0x5c,
  47: 0x2f,
  98: 0x08,
  102: 0x0c,
  110: 0x0a,
  114: 0x0d,
  116: 0x09,
};

/**
 * One picture's base64 text, decoded as it arrives into its file, checked as the whole text would be
 * (clean characters, size, standard base64, JPEG markers) without ever holding it.
 */
class PictureSink {
  private units = 0;
  private bad: PictureProblem | null = null;
  private valid = true;
  private padding = 0;
  private carry = "";
  private size = 0;
  private readonly head: number[] = [];
  private readonly hash: Hash = createHash("sha256");
  private highSurrogate = false;
  private readonly writer: fs.WriteStream | null;
  /** Resolves when the file is closed, whatever happened to it. */
  readonly closed: Promise<void>;
  /** Resolves when the file can take more bytes. */
  drained: Promise<void> | null = null;
  error: Error | null = null;

  constructor(
    /** Where its bytes go; none ("") for a text only read to its end. */
    readonly file: string,
    private readonly limit: number,
    private readonly refused: PictureProblem | null = null,
  ) {
    if (file === "") {
      this.writer = null;
      this.closed = Promise.resolve();
      return;
    }
    const writer = fs.createWriteStream(file, { flags: "wx", highWaterMark: 1024 * 1024 });
    writer.on("error", (error) => {
      this.error = error;
    });
    this.writer = writer;
    this.closed = new Promise((resolve) => writer.once("close", () => resolve()));
  }

  private get maxUnits(): number {
    return Math.ceil(this.limit / 3) * 4;
  }

  private get writing(): boolean {
    return (
      this.writer !== null &&
      this.valid &&
      this.bad === null &&
      this.units <= this.maxUnits &&
      this.error === null
    );
  }

  /**
   * A run of the text as raw bytes, bytes `from` to `to` of the chunk, holding no quote and no
   * backslash. Answers false when the run holds a raw control character (not valid JSON).
   */
  run(chunk: Buffer, from: number, to: number): boolean {
    this.closeSurrogate();
    if (this.valid && this.padding === 0 && this.writing && this.fastRun(chunk, from, to)) return true;
    let clean = true;
    let units = 0;
    let valid = this.valid;
    let padding = this.padding;
    for (let i = from; i < to; i++) {
      const c = chunk[i];
      const kind = base64Kind[c];
      if (kind === DIGIT) {
        if (padding > 0) valid = false;
        units++;
      } else if (kind === PAD) {
        padding++;
        if (padding > 2) valid = false;
        units++;
      } else {
        valid = false;
        if (c < 0x20) clean = false;
        // UTF-8: a lead byte of four starts two UTF-16 units; continuation bytes start none.
        else if (c >= 0xf0) units += 2;
        else if (c < 0x80 || c >= 0xc0) units++;
      }
    }
    this.valid = valid;
    this.padding = padding;
    this.units += units;
    if (this.writing) {
      const text = this.carry + chunk.toString("latin1", from, to);
      const whole = text.length - (text.length % 4);
      if (whole > 0) this.write(Buffer.from(whole === text.length ? text : text.slice(0, whole), "base64"));
      this.carry = text.slice(whole);
    }
    return clean;
  }

  /**
   * The usual run, all of it base64 in whole groups of four but for its last characters: decoded, and
   * told good by encoding the bytes again, without a look at each character. Answers false, having
   * changed nothing, for any other run.
   */
  private fastRun(chunk: Buffer, from: number, to: number): boolean {
    const text = this.carry + chunk.toString("latin1", from, to);
    const whole = text.length - (text.length % 4);
    const groups = whole === text.length ? text : text.slice(0, whole);
    const bytes = Buffer.from(groups, "base64");
    if (bytes.toString("base64") !== groups) return false;
    const rest = text.slice(whole);
    let padding = groups.endsWith("==") ? 2 : groups.endsWith("=") ? 1 : 0;
    for (let i = 0; i < rest.length; i++) {
      const kind = base64Kind[rest.charCodeAt(i)];
      if (kind === 0 || (kind === DIGIT && padding > 0)) return false;
      if (kind === PAD) padding++;
    }
    if (padding > 2) return false;
    this.padding = padding;
    this.units += to - from;
    this.carry = rest;
    if (bytes.length > 0) this.write(bytes);
    return true;
  }

  /** One UTF-16 unit of the text that is not printable ASCII (read from an escape). */
  unit(code: number): void {
    if (code >= 0xdc00 && code <= 0xdfff) {
      if (this.highSurrogate) this.highSurrogate = false;
      else this.bad ??= "holds a lone surrogate";
    } else {
      this.closeSurrogate();
      if (code >= 0xd800 && code <= 0xdbff) this.highSurrogate = true;
      else if (code === 0) this.bad ??= "holds a NUL character";
    }
    if (code >= 0x20 && code < 0x7f) {
      this.run(Buffer.from([code]), 0, 1);
      return;
    }
    this.units++;
    this.valid = false;
  }

  private closeSurrogate(): void {
    if (this.highSurrogate) this.bad ??= "holds a lone surrogate";
    this.highSurrogate = false;
  }

  private write(bytes: Buffer): void {
    for (let i = 0; i < bytes.length && this.head.length < 3; i++) this.head.push(bytes[i]);
    this.size += bytes.length;
    this.hash.update(bytes);
    const writer = this.writer as fs.WriteStream;
    if (!writer.write(bytes)) {
      // Drained, or closed for good (a failed file ends the body all the same).
      this.drained ??= new Promise((resolve) => {
        const done = () => {
          writer.off("drain", done);
          writer.off("close", done);
          this.drained = null;
          resolve();
        };
        writer.once("drain", done);
        writer.once("close", done);
      });
    }
  }

  /** The end of the text: its last bytes written, the file closed, the picture as read. */
  finish(): Omit<StreamedPicture, "file"> {
    this.closeSurrogate();
    if (this.writing && this.carry.length > 0) this.write(Buffer.from(this.carry, "base64"));
    this.carry = "";
    this.writer?.end();
    return { size: this.size, sha256: this.hash.digest("hex"), problem: this.problem() };
  }

  abandon(): void {
    this.writer?.destroy();
  }

  private problem(): PictureProblem | null {
    if (this.refused) return this.refused;
    if (this.bad) return this.bad;
    if (this.units > this.maxUnits) return "too large";
    if (!this.valid || this.units % 4 !== 0) return "not base64";
    const length = (this.units / 4) * 3 - this.padding;
    if (length > this.limit) return "too large";
    const [a, b, c] = this.head;
    if (length <= 4 || a !== 0xff || b !== 0xd8 || c !== 0xff) return "not JPEG";
    return null;
  }
}

type Frame = { kind: "object"; key: string | null; expectKey: boolean } | { kind: "array"; index: number };

/**
 * A JSON request body passed through with every picture at a path `isPicture` names taken out: the
 * picture's base64 text is decoded into a file of its own as it arrives, and a short stand-in text takes
 * its place in the body, so the body that is parsed is small and no picture is ever held whole in
 * memory. Every other byte passes as it came: the body is parsed, and refused, as it would be whole. A
 * body above `maxBytes` fails as too large. `discard()` ends the stream and removes every file it wrote
 * that is still under its own name; a picture's owner takes it by moving it elsewhere first.
 */
export class PictureStream extends Transform {
  readonly pictures: StreamedPicture[] = [];
  readonly nonce = randomBytes(9).toString("base64url");
  /** The bytes received, which the framework compares with the declared length. */
  receivedEncodedLength = 0;
  private readonly frames: Frame[] = [];
  private inString = false;
  private stringKind: "copy" | "key" | "picture" = "copy";
  private escape = false;
  private hex: string | null = null;
  private keyText = "";
  private broken = false;
  private sink: PictureSink | null = null;
  private readonly sinks: PictureSink[] = [];
  /** The paths of the pictures met so far. */
  private readonly paths = new Set<string>();
  private nextQuote = -1;
  private nextBackslash = -1;

  constructor(
    private readonly options: {
      dir: string;
      pictureLimit: number;
      maxBytes: number;
      isPicture: (path: JsonPath) => boolean;
      /** The most pictures a body holds: texts at further paths, or again at one path, get no file. */
      maxPictures: number;
    },
  ) {
    super();
  }

  private path(): (string | number)[] {
    return this.frames.map((frame) => (frame.kind === "object" ? (frame.key ?? "") : frame.index));
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    this.receivedEncodedLength += chunk.length;
    if (this.receivedEncodedLength > this.options.maxBytes) {
      callback(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      return;
    }
    let out: Buffer[];
    try {
      out = this.scan(chunk);
    } catch (error) {
      callback(error as Error);
      return;
    }
    if (out.length > 0) this.push(out.length === 1 ? out[0] : Buffer.concat(out));
    const failed = this.sinks.find((sink) => sink.error);
    if (failed) {
      callback(Object.assign(failed.error as Error, { statusCode: 500 }));
      return;
    }
    const waits = this.sinks.flatMap((sink) => (sink.drained ? [sink.drained] : []));
    if (waits.length === 0) callback();
    else void Promise.all(waits).then(() => callback());
  }

  override _flush(callback: TransformCallback): void {
    // A picture text the body never closed: its stand-in keeps the body unreadable.
    if (this.sink) this.endPicture();
    void Promise.all(this.sinks.map((sink) => sink.closed)).then(() => {
      const failed = this.sinks.find((sink) => sink.error);
      if (failed) callback(Object.assign(failed.error as Error, { statusCode: 500 }));
      else callback();
    });
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    for (const sink of this.sinks) sink.abandon();
    callback(error);
  }

  /** Ends the stream and removes the files it wrote that nobody took. */
  async discard(): Promise<void> {
    if (!this.destroyed) this.destroy();
    await Promise.all(this.sinks.map((sink) => sink.closed));
    const files = this.sinks.flatMap((sink) => (sink.file ? [sink.file] : []));
    await Promise.all(files.map((file) => fs.promises.rm(file, { force: true })));
  }

  private startPicture(at: JsonPath): void {
    const key = JSON.stringify(at);
    const refused: PictureProblem | null = this.paths.has(key)
      ? "repeated"
      : this.paths.size >= this.options.maxPictures
        ? "too many"
        : null;
    this.paths.add(key);
    const file = refused ? "" : path.join(this.options.dir, `${randomBytes(16).toString("hex")}.part`);
    this.sink = new PictureSink(file, this.options.pictureLimit, refused);
    this.sinks.push(this.sink);
    this.broken = false;
    this.hex = null;
  }

  private endPicture(): Buffer {
    const sink = this.sink as PictureSink;
    this.sink = null;
    const read = sink.finish();
    const index = this.pictures.length;
    this.pictures.push({ file: sink.file, ...read });
    // A raw control character keeps a picture text that was not valid JSON unreadable, as it came.
    const token = this.broken ? "\u0001" : pictureToken(this.nonce, index, read.problem);
    return Buffer.from(`"${token}"`);
  }

  /** One chunk of the body: what passes on, the pictures' texts taken out. */
  private scan(chunk: Buffer): Buffer[] {
    const out: Buffer[] = [];
    this.nextQuote = -1;
    this.nextBackslash = -1;
    let from = 0;
    let i = 0;
    const n = chunk.length;
    while (i < n) {
      if (this.inString && this.stringKind === "picture") {
        const sink = this.sink as PictureSink;
        if (this.escape || this.hex !== null) {
          this.escapeByte(chunk[i]);
          i++;
          continue;
        }
        // Where the next quote and backslash of the chunk are, found once per chunk.
        if (this.nextQuote < i) this.nextQuote = indexOrEnd(chunk, QUOTE, i);
        if (this.nextBackslash < i) this.nextBackslash = indexOrEnd(chunk, BACKSLASH, i);
        const j = Math.min(this.nextQuote, this.nextBackslash);
        if (j > i && !sink.run(chunk, i, j)) this.broken = true;
        if (j >= n) {
          i = n;
          break;
        }
        i = j + 1;
        if (chunk[j] === QUOTE) {
          this.inString = false;
          out.push(this.endPicture());
          from = i;
        } else {
          this.escape = true;
        }
        continue;
      }
      const c = chunk[i];
      i++;
      if (this.inString) {
        if (this.escape) {
          this.escape = false;
          if (this.stringKind === "key" && this.keyText.length <= 64) this.keyText += String.fromCharCode(c);
          continue;
        }
        if (c === BACKSLASH) {
          this.escape = true;
          if (this.stringKind === "key" && this.keyText.length <= 64) this.keyText += "\\";
        } else if (c === QUOTE) {
          this.inString = false;
          if (this.stringKind === "key") this.endKey();
        } else if (this.stringKind === "key" && this.keyText.length <= 64) {
          this.keyText += String.fromCharCode(c);
        }
        continue;
      }
      const top = this.frames[this.frames.length - 1];
      switch (c) {
        case 0x7b: // {
          this.frames.push({ kind: "object", key: null, expectKey: true });
          break;
        case 0x5b: // [
          this.frames.push({ kind: "array", index: 0 });
          break;
        case 0x7d: // }
        case 0x5d: // ]
          this.frames.pop();
          break;
        case 0x2c: // ,
          if (top?.kind === "object") top.expectKey = true;
          else if (top?.kind === "array") top.index++;
          break;
        case 0x3a: // :
          if (top?.kind === "object") top.expectKey = false;
          break;
        case QUOTE:
          this.inString = true;
          this.escape = false;
          if (top?.kind === "object" && top.expectKey) {
            this.stringKind = "key";
            this.keyText = "";
          } else if (this.options.isPicture(this.path())) {
            this.stringKind = "picture";
            if (i - 1 > from) out.push(chunk.subarray(from, i - 1));
            this.startPicture(this.path());
          } else {
            this.stringKind = "copy";
          }
          break;
      }
    }
    if (!(this.inString && this.stringKind === "picture") && n > from) out.push(chunk.subarray(from, n));
    return out;
  }

  /** A key's text as JSON reads it (raw bytes decoded; a key too long for any picture path reads as none). */
  private endKey(): void {
    const top = this.frames[this.frames.length - 1];
    if (top?.kind !== "object") return;
    let key: string | null = null;
    if (this.keyText.length <= 64) {
      try {
        key = JSON.parse(`"${Buffer.from(this.keyText, "latin1").toString("utf8")}"`) as string;
      } catch {
        key = null;
      }
    }
    top.key = key;
  }

  /** A byte of an escape inside a picture's text. */
  private escapeByte(c: number): void {
    const sink = this.sink as PictureSink;
    if (this.hex !== null) {
      const digit = String.fromCharCode(c);
      if (!/[0-9a-fA-F]/.test(digit)) {
        this.broken = true;
        this.hex = null;
        return;
      }
      this.hex += digit;
      if (this.hex.length === 4) {
        sink.unit(Number.parseInt(this.hex, 16));
        this.hex = null;
      }
      return;
    }
    this.escape = false;
    if (c === 0x75) {
      this.hex = "";
      return;
    }
    const code = simpleEscapes[c];
    if (code === undefined) this.broken = true;
    else sink.unit(code);
  }
}
