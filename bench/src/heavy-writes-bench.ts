// server-heavy-writes  One seller's 10 concurrent visit posts of 19 MB each (five pictures), against the
//                      server in its own process: value = the server's peak resident memory (VmHWM) in
//                      MB, baseline = its resident memory at rest just before. The server takes two
//                      uploads with pictures per user at a time and answers 429 beyond, and answers 503
//                      to a body beyond the process's budget of bytes in flight (both counted).
//                      Target: peak under 400 MB.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { DEMO_EMAILS } from "../../server/src/seed/demo-data";
import { startServer } from "../../testing/server-process";
import { type BenchFigure, figure } from "./figure";
import { memoryMb } from "./process-figures";

const UPLOADS = 10;
const PICTURES = 5;
/** Decoded size of one picture: five of them make a body of about 19 MB in base64. */
const PICTURE_BYTES = 2_850_000;

function visitBody(clientId: number): string {
  const picture = Buffer.alloc(PICTURE_BYTES);
  for (let i = 0; i < picture.length; i++) picture[i] = (i * 2654435761) >>> 24;
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  const contenido = picture.toString("base64");
  return JSON.stringify({
    cliente_id: clientId,
    descripcion: "Visita con fotos",
    fecha_llegada: "2026-07-02 09:00",
    fecha_salida: "2026-07-02 09:30",
    coordenadas: "10.5, -66.9",
    incidencias: [],
    adjuntos: Array.from({ length: PICTURES }, (_, i) => ({
      nombre: `f${i}.jpg`,
      tipo: "image/jpeg",
      contenido,
    })),
  });
}

export async function runServerHeavyWritesBench(): Promise<BenchFigure[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velmor-bench-heavy-"));
  const server = await startServer({}, { dataDir });
  try {
    const token = await server.login(DEMO_EMAILS.seller1);
    const headers = { Authorization: `Bearer ${token}`, Accept: "application/json" };
    const user = await fetch(`${server.url}/api/user`, { headers });
    const organizationId = ((await user.json()) as { sucursales: { empresa: { organizacion_id: number } }[] })
      .sucursales[0].empresa.organizacion_id;
    const base = `${server.url}/api/organizaciones/${organizationId}`;
    const clients = (await (await fetch(`${base}/clientes`, { headers })).json()) as { id: number }[];
    const body = visitBody(clients[0].id);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const atRest = memoryMb(server.pid, "VmRSS");
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, async () => {
        try {
          const response = await fetch(`${base}/visitas`, {
            method: "POST",
            headers: { ...headers, "Content-Type": "application/json" },
            body,
          });
          await response.arrayBuffer();
          return response.status;
        } catch {
          return -1;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const peak = memoryMb(server.pid, "VmHWM");
    const count = (status: number) => statuses.filter((value) => value === status).length;
    return [
      figure({
        name: "server-heavy-writes",
        value: peak,
        unit: "MB",
        baseline: atRest,
        target: "peak<400MB",
        extra: {
          body_mb: body.length / 1024 / 1024,
          accepted_201: count(201),
          refused_429: count(429),
          refused_503: count(503),
          failed: statuses.length - count(201) - count(429) - count(503),
          seconds,
          met: peak < 400 ? "yes" : "no",
        },
      }),
    ];
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
