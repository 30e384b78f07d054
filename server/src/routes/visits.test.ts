/*
 * Follows a posted visit through a running test server: the answer, the stored file, the public
 * picture URL and the list of visits. The server is started with low limits, so small pictures are
 * enough to go over them. `upload` supplies a valid visit around the attachments it is given, and
 * the refusal tests spoil one part of it. The tests share the server and its attachments folder,
 * so they compare with the state found at their start, and the last one has to put the folder back
 * after replacing it.
 */
import fs from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { productPicture } from "../seed/pictures.js";
import { ApiClient } from "../test-support/api-client.js";
import { checkShape } from "../test-support/wire-check.js";
import { shapes } from "../test-support/wire-shapes.js";
import { DEMO_EMAILS, startTestServer, type TestServer } from "../testing.js";

type Visit = {
  id: number;
  fecha_llegada: string;
  incidencias: { tipo: { id: number } }[];
  adjuntos: { id: number; nombre: string; url: string }[];
};

let server: TestServer;
let api: ApiClient;
let clientId: number;
let typeId: number;
/**
 * Must stay within the 20,000 bytes set below, since it serves as the valid picture.
 */
const picture = productPicture(77, 64);

beforeAll(async () => {
  // Two attachments and 20,000 bytes are the highest values allowed; three pictures, or one with
  // 30,000 bytes added, go over.
  server = await startTestServer({ pictureLimitBytes: 20_000, maxAttachments: 2 });
  api = new ApiClient(server.url, await server.login(), server.scope);
  clientId = (await api.get<{ id: number }[]>("clientes")).body[0].id;
  // Takes the second type in the list, so the seeded data must hold at least two for the user's
  // organization.
  typeId = (await api.get<{ id: number }[]>("visitas/tipos-incidencia")).body[1].id;
});

afterAll(() => server.close());

/**
 * Uses `clientId` and `typeId`, which are set in `beforeAll`, so it can be called only inside a
 * test.
 */
function upload(attachments: { nombre: string; tipo: string; contenido: string }[]) {
  return {
    cliente_id: clientId,
    descripcion: "Se revisó la exhibición",
    fecha_llegada: "2026-05-14 09:30",
    fecha_salida: "2026-05-14 10:05",
    coordenadas: "10.4806, -66.9036",
    incidencias: [{ tipo_incidencia_id: typeId, descripcion: "Afiche deteriorado" }],
    adjuntos: attachments,
  };
}

describe("posting a visit", () => {
  it("stores the picture under a server-made name and serves the same bytes without a token", async () => {
    const answer = await api.post<Visit>(
      "visitas",
      upload([
        { nombre: "../../etc/fachada.jpg", tipo: "image/jpeg", contenido: picture.toString("base64") },
      ]),
    );
    expect(answer.status).toBe(201);
    checkShape(answer.body, shapes.visit, "visit");
    const visit = answer.body;
    // The time was sent without seconds; the answer adds them as ":00".
    expect(visit.fecha_llegada).toBe("2026-05-14 09:30:00");
    expect(visit.incidencias[0].tipo.id).toBe(typeId);
    const [attachment] = visit.adjuntos;
    expect(attachment.nombre).toBe("../../etc/fachada.jpg");
    expect(attachment.url.startsWith(`${server.url}/files/`)).toBe(true);
    expect(attachment.url).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);

    // A plain `fetch` sends no Authorization header, so the URL alone has to be enough to get the
    // picture.
    const served = await fetch(attachment.url);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    const stored = await fs.readdir(path.join(server.dataDir, "attachments"));
    expect(stored).toContain(attachment.url.split("/").pop());

    const listed = (await api.get<Visit[]>("visitas")).body.find((row) => row.id === visit.id);
    // The list and the answer to the post must describe the visit in exactly the same way.
    expect(listed).toEqual(visit);
    const otherSeller = api.withToken(await server.login(DEMO_EMAILS.seller2));
    // The list belongs to the signed-in user: another seller in the same scope does not see the
    // visit.
    expect((await otherSeller.get<Visit[]>("visitas")).body.some((row) => row.id === visit.id)).toBe(false);
  });

  it("does not serve names it did not make", async () => {
    for (const name of ["../velmor-server.db", "ABC.jpg", "0123456789abcdef0123456789abcdef.png"]) {
      // Encoding turns the "/" in the first name into "%2F". Left as it is, `fetch` would resolve
      // "../" itself and ask for a different path.
      const answer = await fetch(`${server.url}/files/${encodeURIComponent(name)}`);
      expect(answer.status, name).toBe(404);
    }
  });

  // Each case breaks one rule. The PNG is declared as "image/jpeg", so only its content gives it
  // away. The oversized picture starts with real JPEG bytes, so it fails on size alone, which is
  // answered 413 instead of 422.
  it.each([
    [
      "a PNG picture",
      {
        nombre: "a.png",
        tipo: "image/jpeg",
        contenido: Buffer.from("\x89PNG\r\n\x1a\nxxxx").toString("base64"),
      },
      422,
    ],
    ["another type", { nombre: "a.gif", tipo: "image/gif", contenido: picture.toString("base64") }, 422],
    ["broken base64", { nombre: "a.jpg", tipo: "image/jpeg", contenido: "@@not base64@@" }, 422],
    [
      "a picture above the limit",
      {
        nombre: "big.jpg",
        tipo: "image/jpeg",
        contenido: Buffer.concat([picture, Buffer.alloc(30_000)]).toString("base64"),
      },
      413,
    ],
  ])("refuses %s and stores nothing", async (_name, attachment, status) => {
    const before = await fs.readdir(path.join(server.dataDir, "attachments"));
    const visitsBefore = (await api.get<Visit[]>("visitas")).body.length;
    const answer = await api.post<{ message: string }>("visitas", upload([attachment]));
    expect(answer.status).toBe(status);
    // The message must point at a field inside the first attachment, such as
    // "adjuntos[0].contenido".
    expect(answer.body.message).toContain('"adjuntos[0].');
    expect(await fs.readdir(path.join(server.dataDir, "attachments"))).toEqual(before);
    expect((await api.get<Visit[]>("visitas")).body).toHaveLength(visitsBefore);
  });

  it("refuses more pictures than allowed, an unknown type of incidence and another organization's client", async () => {
    const jpeg = { nombre: "a.jpg", tipo: "image/jpeg", contenido: picture.toString("base64") };
    expect((await api.post("visitas", upload([jpeg, jpeg, jpeg]))).status).toBe(422);
    const badType = { ...upload([]), incidencias: [{ tipo_incidencia_id: 99_999, descripcion: "x" }] };
    expect((await api.post<{ message: string }>("visitas", badType)).body.message).toContain(
      "tipo_incidencia_id",
    );
    // Read straight from the database, because the id must belong to another organization. If the
    // seeded data lacks it, the query throws here and no post is made with an undefined client.
    const otherClient = await server.app.velmor.db
      .selectFrom("clients")
      .innerJoin("organizations", "organizations.id", "clients.organization_id")
      .select("clients.id")
      .where("organizations.name", "=", "Comercial Otra")
      .executeTakeFirstOrThrow();
    const answer = await api.post<{ message: string }>("visitas", {
      ...upload([]),
      cliente_id: otherClient.id,
    });
    // A client that exists elsewhere is refused with 422 on "cliente_id", so the caller is not
    // told that it exists.
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain('"cliente_id"');
  });

  it("answers an internal failure with 500 and a bare message, and leaves nothing behind", async () => {
    const folder = path.join(server.dataDir, "attachments");
    const kept = `${folder}.kept`;
    // With a regular file in place of the folder, the server can neither create the folder nor
    // write a picture into it, which forces an internal error.
    await fs.rename(folder, kept);
    await fs.writeFile(folder, "not a folder");
    try {
      const answer = await api.post<Record<string, unknown>>(
        "visitas",
        upload([{ nombre: "a.jpg", tipo: "image/jpeg", contenido: picture.toString("base64") }]),
      );
      expect(answer.status).toBe(500);
      // `toEqual` compares the whole body, so a path or an error text added next to the message
      // would fail the test.
      expect(answer.body).toEqual({ message: "Internal server error" });
    } finally {
      // The file has to go first, since a folder cannot be renamed onto it. Doing this in
      // `finally` gives the server its folder back even when an expectation fails.
      await fs.rm(folder);
      await fs.rename(kept, folder);
    }
  });
});
