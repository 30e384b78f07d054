/*
 * Checks how a server with a 400 ms request limit treats slow uploads: one that keeps sending must
 * be answered, one that stops must be disconnected. A raw socket is used so that the test decides
 * when each piece of the body leaves.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing.js";

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ requestTimeoutMs: 400 });
  token = await server.login();
});

afterAll(() => server.close());

/**
 * Sends a visit upload of `chunks` pieces, one every `gap` ms, over a raw loopback socket; `stopAfter`
 * pieces make it fall silent. Resolves with the status line, or "closed" when the server hung up.
 */
function slowUpload(chunks: number, gap: number, stopAfter = chunks): Promise<string> {
  const { organizationId } = server.scope;
  const body = JSON.stringify({ descripcion: "x".repeat(chunks * 100) });
  const port = Number(new URL(server.url).port);
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1");
    let answer = "";
    let sent = 0;
    // Rounded up so that the pieces cover the whole body: for 12 chunks, 1218 characters give
    // pieces of 102 and a last one of 96.
    const piece = Math.ceil(body.length / chunks);
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.on("connect", () => {
      socket.write(
        `POST /api/organizaciones/${organizationId}/visitas HTTP/1.1\r\nHost: x\r\n` +
          `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`,
      );
      timer = setInterval(() => {
        // Past `stopAfter` the socket stays open but silent, with less sent than Content-Length
        // announced.
        if (sent >= stopAfter) return;
        socket.write(body.slice(sent * piece, (sent + 1) * piece));
        sent++;
      }, gap);
    });
    socket.on("data", (data) => {
      answer += data.toString();
    });
    socket.on("close", () => {
      clearInterval(timer);
      resolve(answer === "" ? "closed" : answer.split("\r\n")[0]);
    });
    // A reset before any answer also counts as the server hanging up.
    socket.on("error", (error) => {
      clearInterval(timer);
      if (answer === "") resolve("closed");
      else reject(error);
    });
  });
}

describe("the server's time limit", () => {
  it("does not cut an upload that keeps arriving for longer than the limit", async () => {
    const started = Date.now();
    // Twelve pieces 100 ms apart take about 1200 ms, three times the limit.
    const status = await slowUpload(12, 100);
    expect(Date.now() - started).toBeGreaterThan(1000);
    // The body reached the handler whole: the visit's own checks answer it.
    expect(status).toMatch(/^HTTP\/1\.1 (201|200|422) /);
  });

  it("closes a connection that falls silent mid-upload", async () => {
    const started = Date.now();
    // Falls silent after about 150 ms; "closed" means that not one byte of an answer came.
    expect(await slowUpload(12, 50, 3)).toBe("closed");
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
