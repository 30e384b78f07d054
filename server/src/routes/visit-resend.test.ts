/*
 * Checks what happens when a device posts the same visit more than once, against a running test
 * server. The device key decides: an identical repeat gets the stored visit with status 200, a
 * changed one gets 422, and posts without a key are stored separately. `upload` builds the same
 * body each time it is called with the same arguments, so a test changes only what it is about.
 * The tests share one database, so each one that stores under a key uses its own key and counts
 * the rows with `storedWithKey`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { productPicture } from "../seed/pictures.js";
import { ApiClient } from "../test-support/api-client.js";
import { DEMO_EMAILS, startTestServer, type TestServer } from "../testing.js";

type Visit = { id: number; clave_dispositivo: string | null; adjuntos: { url: string }[] };

let server: TestServer;
let api: ApiClient;
let clientId: number;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server.url, await server.login(), server.scope);
  clientId = (await api.get<{ id: number }[]>("clientes")).body[0].id;
});
afterAll(() => server.close());

/**
 * Encoded once, so that repeated uploads carry identical picture bytes.
 */
const picture = productPicture(12, 32).toString("base64");

/**
 * With no key the property is left out of the body altogether instead of being sent as null.
 */
function upload(key: string | undefined, description = "Reposición revisada") {
  return {
    cliente_id: clientId,
    descripcion: description,
    fecha_llegada: "2026-12-14 09:30",
    fecha_salida: "2026-12-14 10:00",
    coordenadas: "Unknown location",
    incidencias: [],
    adjuntos: [{ nombre: "frente.jpg", tipo: "image/jpeg", contenido: picture }],
    ...(key === undefined ? {} : { clave_dispositivo: key }),
  };
}

/**
 * Counts the rows under the key for all users and organizations together, so a test has to count
 * before another user posts with the same key.
 */
async function storedWithKey(key: string): Promise<number> {
  const rows = await server.app.velmor.db
    .selectFrom("visits")
    .select("id")
    .where("device_key", "=", key)
    .execute();
  return rows.length;
}

describe("a visit posted again under its device key", () => {
  it("is answered, when identical, with the visit already stored, once per key and user", async () => {
    const key = "0f3a9c1d2e4b5a6978877665544332211";
    const first = await api.post<Visit>("visitas", upload(key));
    expect(first.status).toBe(201);
    expect(first.body.clave_dispositivo).toBe(key);
    const again = await api.post<Visit>("visitas", upload(key));
    expect(again.status).toBe(200);
    // Comparing the whole body, ids and picture URLs included, shows that the repeat was answered
    // from the stored visit and not from a new one.
    expect(again.body).toEqual(first.body);
    expect(await storedWithKey(key)).toBe(1);
    // Another user's visit under the same key is another visit.
    const other = new ApiClient(server.url, await server.login(DEMO_EMAILS.seller2), server.scope);
    const otherScope = (await other.get<{ id: number }[]>("clientes")).body[0];
    // The client is taken from the second seller's own list, so that the post cannot fail on the
    // client and only the key is shared.
    const theirs = await other.post<Visit>("visitas", { ...upload(key), cliente_id: otherScope.id });
    expect(theirs.status).toBe(201);
    expect(theirs.body.id).not.toBe(first.body.id);
  });

  it("is refused with 422 naming the first field that differs from the stored visit", async () => {
    const key = "changed-repeat-key-0001";
    const incidenceType = (await api.get<{ id: number }[]>("visitas/tipos-incidencia", "organization"))
      .body[0].id;
    const incidence = { tipo_incidencia_id: incidenceType, descripcion: "Nevera dañada" };
    // The visit needs an incidence of its own, so that the changes below can remove it or alter
    // its text.
    const body = { ...upload(key), incidencias: [incidence] };
    const first = await api.post<Visit>("visitas", body);
    expect(first.status).toBe(201);
    // The same size, one byte changed: only the content tells the two apart.
    const changed = Buffer.from(picture, "base64");
    // Flips the lowest bit of the middle byte. The length stays the same and the opening JPEG
    // marker is untouched, so the picture still passes the upload checks.
    changed[changed.length >> 1] ^= 0x01;
    const otherPicture = changed.toString("base64");
    // Each entry holds a label, the fields to replace and the field the answer must name. A
    // different number of elements is reported on the list ("adjuntos"), a changed element with
    // its index ("adjuntos[0]").
    const changes: [string, Record<string, unknown>, string][] = [
      ["another description", { descripcion: "otra descripción" }, "descripcion"],
      ["another arrival", { fecha_llegada: "2026-12-14 09:31" }, "fecha_llegada"],
      ["another departure", { fecha_salida: "2026-12-15 10:00" }, "fecha_salida"],
      ["another place", { coordenadas: "10.5, -66.9" }, "coordenadas"],
      ["an incidence less", { incidencias: [] }, "incidencias"],
      ["another incidence text", { incidencias: [{ ...incidence, descripcion: "Otra" }] }, "incidencias[0]"],
      ["a picture renamed", { adjuntos: [{ ...body.adjuntos[0], nombre: "lado.jpg" }] }, "adjuntos[0]"],
      ["another picture", { adjuntos: [{ ...body.adjuntos[0], contenido: otherPicture }] }, "adjuntos[0]"],
      ["a picture more", { adjuntos: [body.adjuntos[0], body.adjuntos[0]] }, "adjuntos"],
    ];
    for (const [name, change, field] of changes) {
      // Spreading `change` last replaces whole top-level fields, so each request differs from the
      // stored visit in one field only.
      const answer = await api.post<{ message: string }>("visitas", { ...body, ...change });
      expect(answer.status, name).toBe(422);
      expect(answer.body.message, name).toBe(
        `"${field}" differs from the visit already posted with this "clave_dispositivo"`,
      );
    }
    // The identical repeat is still answered with the stored visit, and nothing else was stored.
    const again = await api.post<Visit>("visitas", body);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // Nine refused posts and one accepted repeat must have left the single row of the first post.
    expect(await storedWithKey(key)).toBe(1);
  });

  it("is stored once when both copies arrive at the same moment", async () => {
    const key = "simultaneous-post-0001";
    // The numbers only set how many requests are sent, here three at once. Whichever is stored
    // first gets 201 and the others 200; the order is not fixed, so the statuses are sorted before
    // they are compared.
    const answers = await Promise.all([1, 2, 3].map(() => api.post<Visit>("visitas", upload(key))));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 201]);
    // All three answers must carry the same id, so the requests that came too late were given the
    // visit of the one that was stored.
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    expect(await storedWithKey(key)).toBe(1);
  });

  // Without a key the server has nothing to recognize a repeat by, so two equal bodies make two
  // visits.
  it("without a key is stored each time, as before", async () => {
    const first = await api.post<Visit>("visitas", upload(undefined));
    const second = await api.post<Visit>("visitas", upload(undefined));
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(second.body.id).not.toBe(first.body.id);
    expect(first.body.clave_dispositivo).toBeNull();
  });

  // One key for each way to break the rule: 5 characters where 8 are needed, spaces, 65 characters
  // where 64 are allowed, and letters outside A to Z in a key of valid length.
  it.each([["short"], ["has spaces in it"], ["x".repeat(65)], ["ünïcode-key-1234"]])(
    "refuses the key %j",
    async (key) => {
      const answer = await api.post<{ message: string }>("visitas", upload(key));
      expect(answer.status).toBe(422);
      expect(answer.body.message).toContain("clave_dispositivo");
    },
  );
});
