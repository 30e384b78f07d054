/*
 * Passes JSON bodies through PictureStream and compares the outcome with reading the whole text at
 * once. The main test cuts each body into chunks of several sizes, since the result must not
 * depend on where the network splits it. The others cover which paths count as pictures, repeated
 * and surplus pictures, bodies that are not valid JSON, and a body that is too large. All streams
 * write to one temporary directory, so each test discards its streams to keep the later checks for
 * leftover files meaningful.
 */
import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { badCharacter, pictureProblem } from "./body-keywords.js";
import { type JsonPath, PictureStream, readPictureToken } from "./picture-stream.js";

/**
 * A multiple of three, so a picture exactly at the limit is 4000 base64 characters without
 * padding, and one byte more already needs 4004.
 */
const LIMIT = 3000;
/**
 * The size includes the four leading bytes. The first three encode as "/9j/", so every such text
 * has slashes to escape.
 */
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);
/**
 * The length check ties the path to the top of the body: the same keys nested deeper do not match.
 */
const isPicture = (at: JsonPath) =>
  at.length === 3 && at[0] === "adjuntos" && typeof at[1] === "number" && at[2] === "contenido";

let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-picture-stream-"));
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

/** What the checks of the whole text answer: a bad character first, then the picture's own checks. */
function wholeTextProblem(text: string): string | null {
  // The order matters: a text with both a bad character and broken base64 must report the bad
  // character, as the stream does.
  return badCharacter(text) ?? pictureProblem(text, LIMIT);
}

/** The body passed through the stream in chunks of `size` bytes: what came out, and the pictures. */
async function throughStream(body: Buffer, size: number) {
  const stream = new PictureStream({
    dir,
    pictureLimit: LIMIT,
    maxBytes: 1_000_000,
    isPicture,
    maxPictures: 3,
  });
  const chunks: Buffer[] = [];
  for (let at = 0; at < body.length; at += size) chunks.push(body.subarray(at, at + size));
  const out: Buffer[] = [];
  Readable.from(chunks).pipe(stream);
  // The loop ends only after the stream has flushed, which waits for the picture files to close,
  // so callers can read them at once.
  for await (const chunk of stream) out.push(chunk as Buffer);
  return { stream, text: Buffer.concat(out).toString("utf8") };
}

const good = jpeg(2000).toString("base64");
/** [what, the picture's text as JSON writes it (inside the quotes)]. */
const texts: [string, string][] = [
  ["a good picture", good],
  ["a good picture with every slash escaped", good.replaceAll("/", "\\/")],
  ["a good picture at the limit", jpeg(LIMIT).toString("base64")],
  ["one byte beyond the limit", jpeg(LIMIT + 1).toString("base64")],
  ["a text longer than any picture within the limit", "A".repeat(Math.ceil(LIMIT / 3) * 4 + 4)],
  ["one padding character", jpeg(2000 - 1).toString("base64")],
  ["two padding characters", jpeg(2000 - 2).toString("base64")],
  ["three padding characters", `${good.slice(0, -4)}A===`],
  ["padding inside", `${good.slice(0, 8)}==${good.slice(10)}`],
  ["one padding character inside a group", `${good.slice(0, 9)}=${good.slice(10)}`],
  ["padding inside the last group", `${good.slice(0, -4)}A=A=`],
  ["a length that is no multiple of four", good.slice(0, -1)],
  ["a space inside", `${good.slice(0, 40)} ${good.slice(41)}`],
  ["a NUL escape", `${good.slice(0, 12)}\\u0000${good.slice(13)}`],
  ["a lone high surrogate", `${good.slice(0, 12)}\\ud83d${good.slice(13)}`],
  ["a lone low surrogate", `\\ude00${good.slice(1)}`],
  ["a surrogate pair", `${good.slice(0, 12)}\\ud83d\\ude00${good.slice(14)}`],
  ["raw non-ASCII characters", `${good.slice(0, 12)}ñé€😀${good.slice(17)}`],
  ["an escaped letter", `\\u0041${good.slice(1)}`],
  ["a GIF", Buffer.from("GIF89a, not a JPEG at all").toString("base64")],
  ["four bytes of JPEG", Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString("base64")],
  ["an empty text", ""],
];

describe("a JSON body through the picture stream", () => {
  it.each(texts)("reads %s as the whole text would be read", async (_what, written) => {
    // The text "contenido" and the final "adjuntos" are decoys: they are values, not keys, and
    // must not be mistaken for a picture's path. The escaped quotes must not end their string
    // early.
    const body = Buffer.from(
      `{"incidencias":[{"descripcion":"contenido \\"x\\""}],"adjuntos":[{"nombre":"f.jpg","contenido":"${written}","tipo":"image/jpeg"}],"descripcion":"adjuntos"}`,
    );
    // JSON.parse resolves the escapes, so the expected problem is judged on the text a route would
    // have seen.
    const text = (JSON.parse(body.toString("utf8")) as { adjuntos: { contenido: string }[] }).adjuntos[0]
      .contenido;
    // Size 1 splits every escape, base64 group and multi-byte character across chunks; the last
    // size sends the body whole.
    for (const size of [1, 2, 3, 5, 7, 64, 1000, body.length]) {
      const { stream, text: out } = await throughStream(body, size);
      const parsed = JSON.parse(out);
      const token = readPictureToken(parsed.adjuntos[0].contenido);
      expect(token, `chunks of ${size}`).not.toBeNull();
      const picture = stream.pictures[token?.index ?? -1];
      const expected = wholeTextProblem(text);
      expect(token?.problem ?? null, `chunks of ${size}`).toBe(expected);
      expect(picture.problem).toBe(expected);
      // The rest of the body passes as sent.
      expect({ ...parsed, adjuntos: [{ ...parsed.adjuntos[0], contenido: text }] }).toEqual(
        JSON.parse(body.toString("utf8")),
      );
      // A refused picture's file may hold only part of its bytes, so contents are compared for
      // good pictures alone.
      if (expected === null) {
        const bytes = Buffer.from(text, "base64");
        expect(await fs.readFile(picture.file)).toEqual(bytes);
        expect(picture.size).toBe(bytes.length);
        expect(picture.sha256).toBe(createHash("sha256").update(bytes).digest("hex"));
      }
      await stream.discard();
      // Nobody moved the file, so discard() must have removed it, whether the picture was good or
      // not.
      await expect(fs.access(picture.file)).rejects.toThrow();
    }
  });

  it("takes out only the texts at a picture's path, each into its own file", async () => {
    // Different sizes, so files swapped between the two pictures would be noticed.
    const [a, b] = [jpeg(1200), jpeg(900)];
    const body = Buffer.from(
      JSON.stringify({
        contenido: good,
        otro: { adjuntos: [{ contenido: good }] },
        adjuntos: [
          { contenido: a.toString("base64"), x: [{ contenido: "y" }] },
          { contenido: b.toString("base64") },
        ],
      }),
    );
    const { stream, text } = await throughStream(body, 100);
    const parsed = JSON.parse(text);
    expect(parsed.contenido).toBe(good);
    expect(parsed.otro.adjuntos[0].contenido).toBe(good);
    expect(parsed.adjuntos[0].x[0].contenido).toBe("y");
    expect(stream.pictures).toHaveLength(2);
    expect(await fs.readFile(stream.pictures[0].file)).toEqual(a);
    expect(await fs.readFile(stream.pictures[1].file)).toEqual(b);
    await stream.discard();
  });

  it("writes no file for a picture sent twice at one path, nor beyond the most a body holds", async () => {
    const [a, b, c, d] = [jpeg(700), jpeg(800), jpeg(900), jpeg(1000)].map((bytes) =>
      bytes.toString("base64"),
    );
    const body = Buffer.from(
      `{"adjuntos":[{"contenido":"${a}","contenido":"${b}"},{"contenido":"${c}"},{"contenido":"${d}"},{"contenido":"${a}"}]}`,
    );
    const { stream, text } = await throughStream(body, 100);
    const problems = JSON.parse(text).adjuntos.map(
      (attachment: { contenido: string }) => readPictureToken(attachment.contenido)?.problem ?? null,
    );
    // The first element shows "repeated" because JSON.parse keeps the last of two equal keys. The
    // repeat adds no new path, so the elements at 0, 1 and 2 fill the three places and the one at
    // 3 is too many.
    expect(problems).toEqual(["repeated", null, null, "too many"]);
    // The list has one entry per text met, five here, in body order; the second and fifth were
    // refused and have no file name.
    expect(stream.pictures.map((picture) => picture.file !== "")).toEqual([true, false, true, true, false]);
    await stream.discard();
    expect((await fs.readdir(dir)).filter((name) => name.endsWith(".part"))).toEqual([]);
  });

  it.each([
    [
      "a raw line break inside a picture",
      `{"adjuntos":[{"contenido":"${good.slice(0, 8)}\n${good.slice(8)}"}]}`,
    ],
    [
      "an unknown escape inside a picture",
      `{"adjuntos":[{"contenido":"${good.slice(0, 8)}\\x${good.slice(8)}"}]}`,
    ],
    ["a picture never closed", `{"adjuntos":[{"contenido":"${good}`],
  ])("leaves %s unreadable, as it came", async (_what, body) => {
    const { stream, text } = await throughStream(Buffer.from(body), 50);
    expect(() => JSON.parse(text)).toThrow();
    await stream.discard();
  });

  it("fails a body beyond its size as too large, its files removed", async () => {
    // The picture limit is far above the picture's size, so only maxBytes can fail this body. In
    // chunks of 1000 bytes, the sixth brings the count to 6000, beyond 5000.
    const stream = new PictureStream({
      dir,
      pictureLimit: 1_000_000,
      maxBytes: 5000,
      isPicture,
      maxPictures: 3,
    });
    const body = Buffer.from(JSON.stringify({ adjuntos: [{ contenido: jpeg(20_000).toString("base64") }] }));
    const chunks = Array.from({ length: Math.ceil(body.length / 1000) }, (_, i) =>
      body.subarray(i * 1000, (i + 1) * 1000),
    );
    Readable.from(chunks).pipe(stream);
    // resume() keeps the stream flowing with its output dropped, and the listener turns the
    // expected error into a value instead of an uncaught exception.
    const failure = await new Promise<Error>((resolve) => stream.on("error", resolve).resume());
    expect((failure as { code?: string }).code).toBe("FST_ERR_CTP_BODY_TOO_LARGE");
    // The error has already ended the stream, but discard() still waits for the half-written file
    // to close before removing it.
    await stream.discard();
    expect((await fs.readdir(dir)).filter((name) => name.endsWith(".part"))).toEqual([]);
  });
});
