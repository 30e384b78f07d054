/*
 * Starts a test server that lets two heavy writes per user run at once, then checks what happens
 * when a third arrives. Uploads are sent by hand in two parts, so a test can hold several open,
 * look at the server's behaviour meanwhile and let them finish afterwards. The answers are
 * collected as promises that exist before any response arrives.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { productPicture } from "../seed/pictures.js";
import { ApiClient } from "../test-support/api-client.js";
import { type OrderWorld, seedOrderWorld, worldOrder } from "../test-support/order-world.js";
import { startTestServer, type TestServer } from "../testing.js";

let server: TestServer;
let world: OrderWorld;
let tokens: { full: string; limited: string };

beforeAll(async () => {
  server = await startTestServer({ heavyWritesPerUser: 2 });
  world = await seedOrderWorld(server.app.velmor.db, server.scope, "heavy");
  tokens = {
    full: await server.login(world.emails.full, world.password),
    limited: await server.login(world.emails.limited, world.password),
  };
});

afterAll(() => server.close());

function visitBody(): string {
  // Real picture bytes stand at the front and 0x41 fills the rest up to 204800 bytes, which base64
  // turns into 273068 characters.
  const picture = Buffer.alloc(200 * 1024, 0x41);
  productPicture(9).copy(picture);
  return JSON.stringify({
    cliente_id: world.clientId,
    descripcion: "Visita con foto",
    fecha_llegada: "2026-07-02 09:00",
    fecha_salida: "2026-07-02 09:30",
    coordenadas: "10.5, -66.9",
    incidencias: [],
    adjuntos: [{ nombre: "f.jpg", tipo: "image/jpeg", contenido: picture.toString("base64") }],
  });
}

/** An upload whose body is held half sent until finish() is called. */
function heldUpload(token: string) {
  const body = visitBody();
  const url = new URL(`${server.url}/api/organizaciones/${server.scope.organizationId}/visitas`);
  // The promise executor runs synchronously, so this placeholder is replaced before any request
  // event can call it.
  let settle: (value: { status: number; retryAfter?: string }) => void = () => {};
  const answered = new Promise<{ status: number; retryAfter?: string }>((resolve) => {
    settle = resolve;
  });
  // Content-Length announces the whole body, so after the first 1000 characters the server still
  // expects more and the upload stays open.
  const request = http.request(url, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      "Content-Length": Buffer.byteLength(body),
    },
  });
  request.on("response", (response) => {
    // The response must be consumed even though its body is unused, or "end" would not fire and
    // the promise would hang.
    response.resume();
    response.on("end", () =>
      settle({ status: response.statusCode ?? 0, retryAfter: response.headers["retry-after"] as string }),
    );
  });
  // A connection error settles with -1 instead of leaving the test waiting. After an answer has
  // settled the promise, as with the aborted third upload, this call has no effect.
  request.on("error", () => settle({ status: -1 }));
  request.write(body.slice(0, 1000));
  return {
    answered,
    abort: () => request.destroy(),
    finish() {
      request.end(body.slice(1000));
      return answered;
    },
  };
}

const settleSoon = () => new Promise((resolve) => setTimeout(resolve, 150));

describe("heavy writes per user", () => {
  it("takes two uploads with pictures at a time per user, answers 429 with Retry-After beyond, and never limits orders", async () => {
    const first = heldUpload(tokens.full);
    const second = heldUpload(tokens.full);
    // The uploads travel on separate connections, so the pause gives the first two time to take
    // their places before the third is sent.
    await settleSoon();
    const third = heldUpload(tokens.full);
    // The third body is never completed, so the refusal has to come from a half-sent request. If
    // none comes within 150 ms the race yields status 0 and the next check fails.
    const refused = await Promise.race([third.answered, settleSoon().then(() => ({ status: 0 }))]);
    expect(refused).toMatchObject({ status: 429 });
    // A missing header becomes NaN here, which also fails the comparison.
    expect(Number((refused as { retryAfter?: string }).retryAfter)).toBeGreaterThan(0);
    third.abort();
    // Another user's upload and this user's orders go through meanwhile.
    const other = heldUpload(tokens.limited);
    const api = new ApiClient(server.url, tokens.full, server.scope);
    const orders = await Promise.all(
      [1, 2, 3, 4, 5].map((id) =>
        api.post(
          "pedidos",
          worldOrder(world, id, "2026-07-02 10:00:00.000", [{ product: world.productId, quantity: 1 }]),
          "branch",
        ),
      ),
    );
    expect(orders.map((answer) => answer.status)).toEqual([201, 201, 201, 201, 201]);
    expect((await other.finish()).status).toBe(201);
    expect((await first.finish()).status).toBe(201);
    expect((await second.finish()).status).toBe(201);
    // Places are given back once the answers are sent.
    const again = [heldUpload(tokens.full), heldUpload(tokens.full)];
    expect((await Promise.all(again.map((upload) => upload.finish()))).map((a) => a.status)).toEqual([
      201, 201,
    ]);
  });
});
