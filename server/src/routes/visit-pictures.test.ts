/*
 * Posts visits with large pictures to a running test server and checks the files in its
 * attachments folder and the rows in its database. The tests share one server, one folder and one
 * database, so those that expect nothing to be stored compare with a listing or a count taken just
 * before. The uploads cover pictures stored unchanged, a visit refused after its pictures arrived,
 * a body that is too long and a connection cut halfway. The last two write to the socket
 * themselves, because they need control over the headers and over how much is sent.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../test-support/api-client.js";
import { startTestServer, type TestServer } from "../testing.js";

type Visit = { id: number; adjuntos: { nombre: string; url: string }[] };

let server: TestServer;
let api: ApiClient;
let token: string;
let clientId: number;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
  api = new ApiClient(server.url, token, server.scope);
  clientId = (await api.get<{ id: number }[]>("clientes")).body[0].id;
});

afterAll(() => server.close());

/**
 * 4,194,304 bytes. The server is started without options, so the tests at this size hold only
 * while its own picture limit is no lower.
 */
const LIMIT = 4 * 1024 * 1024;
/**
 * Only the first four bytes are fixed, which is enough to pass as a JPEG; the rest is random, so a
 * lost or swapped piece shows up in the comparison. `size` must be at least 4.
 */
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1]), randomBytes(size - 4)]);
const attachmentsDir = () => path.join(server.dataDir, "attachments");
/**
 * Files still being received have names that do not end in ".jpg", which is how they are told from
 * stored pictures. A folder that does not exist counts as empty.
 */
const partFiles = async () =>
  (await fs.readdir(attachmentsDir()).catch(() => [] as string[])).filter((name) => !name.endsWith(".jpg"));
const visitCount = async () =>
  (await server.app.velmor.db.selectFrom("visits").select("id").execute()).length;

/**
 * Returns text rather than an object so that a test can choose the exact characters sent. "\/" and
 * "/" mean the same in JSON, so the escaped form must yield the same pictures although its base64
 * is broken up by backslashes.
 */
function visitText(pictures: Buffer[], escapeSlashes = false): string {
  const text = JSON.stringify({
    cliente_id: clientId,
    descripcion: "Exhibición con fotos",
    fecha_llegada: "2026-06-02 09:00",
    fecha_salida: "2026-06-02 09:30",
    coordenadas: "10.5, -66.9",
    incidencias: [],
    adjuntos: pictures.map((bytes, i) => ({
      nombre: `foto-${i}.jpg`,
      tipo: "image/jpeg",
      contenido: bytes.toString("base64"),
    })),
  });
  // As an encoder that escapes every slash writes the body.
  return escapeSlashes ? text.replaceAll("/", "\\/") : text;
}

describe("the pictures of a visit upload", () => {
  // The sizes cover each way base64 can end: `LIMIT` is one byte over a multiple of 3 and ends in
  // "==", 5 bytes are two over and end in "=", and `LIMIT - 1` divides evenly and has no padding.
  it.each([
    ["five pictures at the limit", () => Array.from({ length: 5 }, () => jpeg(LIMIT)), false],
    ["pictures of odd sizes", () => [jpeg(5), jpeg(LIMIT - 1), jpeg(65_537), jpeg(1_000_001)], false],
    ["pictures whose slashes are escaped", () => [jpeg(300_000), jpeg(2_000_000)], true],
  ] as const)("stores %s byte for byte", async (_what, pictures, escapeSlashes) => {
    const sent = pictures();
    const answer = await api.post<Visit>("visitas", visitText(sent, escapeSlashes));
    expect(answer.status).toBe(201);
    expect(answer.body.adjuntos.map((attachment) => attachment.nombre)).toEqual(
      sent.map((_, i) => `foto-${i}.jpg`),
    );
    for (const [i, attachment] of answer.body.adjuntos.entries()) {
      // The last segment of the URL is the name of the file in the folder, so the stored bytes can
      // be read without going through the server.
      const stored = await fs.readFile(path.join(attachmentsDir(), attachment.url.split("/").pop() ?? ""));
      expect(stored.equals(sent[i]), attachment.nombre).toBe(true);
    }
    const rows = await server.app.velmor.db
      .selectFrom("visit_attachments")
      .select(["size"])
      .where("visit_id", "=", answer.body.id)
      .orderBy("id")
      .execute();
    // Ordering by id makes the rows line up with the pictures sent, so each recorded size is
    // compared with its own picture.
    expect(rows.map((row) => row.size)).toEqual(sent.map((bytes) => bytes.length));
    expect(await partFiles()).toEqual([]);
  });

  it("keeps no picture of a visit refused after its body was read", async () => {
    const before = await fs.readdir(attachmentsDir());
    const body = JSON.parse(visitText([jpeg(500_000)]));
    // The id is a well-formed integer that names no client, so the refusal comes from looking the
    // client up and not from the shape of the body. By then the picture has been received and has
    // to be removed again.
    const answer = await api.post("visitas", { ...body, cliente_id: 2_000_000_000 });
    expect(answer.status).toBe(422);
    expect(await fs.readdir(attachmentsDir())).toEqual(before);
  });

  it("answers a body of no declared length beyond the route's limit 413, keeping no file", async () => {
    const visits = await visitCount();
    const files = await fs.readdir(attachmentsDir());
    // Seven pictures of 5,592,408 base64 characters each make a body of about 39 million bytes.
    const body = Buffer.from(visitText(Array.from({ length: 7 }, () => jpeg(LIMIT))));
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Without a Content-Length header Node sends the body in chunks, so the server can find out
      // that it is too long only by counting what arrives.
      const request = http.request(api.url("visitas", "organization"), {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      });
      request.on("response", (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }),
        );
      });
      request.on("error", reject);
      // Sends the body in pieces of 1 MiB; `subarray` stops at the end of the buffer, so the last
      // piece may be shorter.
      for (let at = 0; at < body.length; at += 1 << 20) request.write(body.subarray(at, at + (1 << 20)));
      request.end();
    });
    expect(answer).toEqual({ status: 413, body: JSON.stringify({ message: "The body is too large" }) });
    expect(await fs.readdir(attachmentsDir())).toEqual(files);
    expect(await visitCount()).toBe(visits);
  });

  it("leaves no half file and no visit when the upload is cut in the middle of a picture", async () => {
    const visits = await visitCount();
    const files = await fs.readdir(attachmentsDir());
    // The two pictures take about 11.2 million bytes. 70 % of that is about 7.8 million, which is
    // past the first picture (5.6 million) and some 40 % into the second.
    const body = Buffer.from(visitText([jpeg(LIMIT), jpeg(LIMIT)]));
    const request = http.request(api.url("visitas", "organization"), {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": "application/json",
        "Content-Length": body.length,
      },
    });
    // Destroying the request below raises an error event, and without a listener it would be
    // thrown and fail the run.
    request.on("error", () => {});
    request.write(body.subarray(0, Math.floor(body.length * 0.7)));
    // The first picture is whole in its file, the second half written, when the connection is cut.
    const deadline = Date.now() + 10_000;
    // Polls because the server writes at its own pace. A timeout only ends the loop; the
    // expectation after it reports the failure. Two files are awaited because the finished picture
    // also keeps its temporary name while the visit is not stored.
    while ((await partFiles()).length < 2 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect((await partFiles()).length).toBe(2);
    request.destroy();
    // The removal starts once the server notices the closed connection, so it has to be awaited
    // too. Both loops share one deadline of 10 seconds.
    while ((await partFiles()).length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await partFiles()).toEqual([]);
    expect(await fs.readdir(attachmentsDir())).toEqual(files);
    expect(await visitCount()).toBe(visits);
    // The server goes on taking uploads.
    const next = await api.post<Visit>("visitas", visitText([jpeg(1000)]));
    expect(next.status).toBe(201);
  });
});
