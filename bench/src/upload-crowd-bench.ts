// upload-crowd  20 sellers post 2 visits each at the same moment, every visit with five pictures of
//               4 MiB (a body of about 28 MB), against one server process on its SQLite file. A post
//               refused with Retry-After (503 for the process's budget of body bytes, 429 for the
//               seller's own two uploads) is sent again, with the same device key, once that time has
//               passed. value = the server's peak resident memory (VmHWM) in MB, without a
//               baseline (its resident memory at rest just before is beside it as rest_mb). Target: peak under rest + 200 MB, every refusal
//               a 503 or 429 with Retry-After, every visit stored exactly once.

import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { hashPassword } from "../../server/src/auth/passwords";
import { issueToken } from "../../server/src/auth/tokens";
import { openStorage } from "../../server/src/db/connect";
import { insertRows } from "../../server/src/db/insert-rows";
import { ALL_PERMISSIONS } from "../../server/src/seed/demo-data";
import { startServer } from "../../testing/server-process";
import { absoluteFigure, type BenchFigure } from "./figure";
import { memoryMb } from "./process-figures";

const SELLERS = 20;
const VISITS_PER_SELLER = 2;
const PICTURES = 5;
const PICTURE_BYTES = 4 * 1024 * 1024;
/** No visit is tried more often than this; the run stops by itself. */
const MOST_TRIES = 200;

/** One picture's base64 text, shared by every body (each body is written in parts around it). */
function pictureText(): string {
  const picture = Buffer.alloc(PICTURE_BYTES);
  for (let i = 0; i < picture.length; i++) picture[i] = (i * 2654435761) >>> 24;
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  return picture.toString("base64");
}

/** A visit body as the parts it is written in: the small texts between the shared picture texts. */
function visitParts(clientId: number, deviceKey: string, picture: string): string[] {
  const head = JSON.stringify({
    cliente_id: clientId,
    descripcion: "Visita con fotos",
    fecha_llegada: "2026-07-02 09:00",
    fecha_salida: "2026-07-02 09:30",
    coordenadas: "10.5, -66.9",
    incidencias: [],
    clave_dispositivo: deviceKey,
  }).slice(0, -1);
  const parts = [`${head},"adjuntos":[`];
  for (let i = 0; i < PICTURES; i++) {
    parts.push(`${i > 0 ? "," : ""}{"nombre":"f${i}.jpg","tipo":"image/jpeg","contenido":"`, picture, `"}`);
  }
  parts.push("]}");
  return parts;
}

interface Answer {
  status: number;
  retryAfter: number | null;
}

/**
 * Posts a body written in parts on a kept-alive connection (as the app's requests go): a refusal that
 * comes before the body is whole then arrives whole, and ends the sending.
 */
function post(url: URL, token: string, parts: string[], agent: http.Agent): Promise<Answer> {
  const length = parts.reduce((sum, part) => sum + Buffer.byteLength(part), 0);
  return new Promise((resolve) => {
    const request = http.request(url, {
      method: "POST",
      agent,
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": "application/json",
        "Content-Length": length,
      },
    });
    let settled = false;
    const settle = (answer: Answer) => {
      if (settled) return;
      settled = true;
      resolve(answer);
    };
    request.on("response", (response) => {
      const header = response.headers["retry-after"];
      const answer = { status: response.statusCode ?? 0, retryAfter: header ? Number(header) : null };
      response.resume();
      response.on("end", () => {
        settle(answer);
        request.destroy();
      });
    });
    request.on("error", (error) => {
      if (!settled) console.error("upload-crowd:", (error as NodeJS.ErrnoException).code, error.message);
      settle({ status: -1, retryAfter: null });
    });
    const write = async () => {
      for (const part of parts) {
        if (settled || request.destroyed) return;
        if (!request.write(part)) await new Promise((drained) => request.once("drain", drained));
      }
      request.end();
    };
    void write().catch(() => {});
  });
}

export async function runUploadCrowdBench(): Promise<BenchFigure[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velmor-bench-crowd-"));
  const server = await startServer({}, { dataDir });
  try {
    const storage = await openStorage({ dataDir });
    let tokens: string[];
    let organizationId: number;
    let clientId: number;
    try {
      const branch = await storage.db
        .selectFrom("branches")
        .select(["id", "organization_id"])
        .orderBy("id")
        .executeTakeFirstOrThrow();
      organizationId = branch.organization_id;
      clientId = (
        await storage.db
          .selectFrom("clients")
          .select("id")
          .where("organization_id", "=", organizationId)
          .orderBy("id")
          .executeTakeFirstOrThrow()
      ).id;
      const passwordHash = await hashPassword("velmor-bench");
      const users = await insertRows(
        storage.db,
        "users",
        Array.from({ length: SELLERS }, (_, i) => ({
          name: `Vendedor ${i + 1}`,
          email: `crowd-${i + 1}@velmor.test`,
          password_hash: passwordHash,
          created_at: new Date().toISOString(),
        })),
        { returnIds: true },
      );
      await insertRows(
        storage.db,
        "user_branches",
        users.map((user_id) => ({ user_id, branch_id: branch.id, position: 0 })),
      );
      await insertRows(
        storage.db,
        "permissions",
        users.flatMap((user_id) => ALL_PERMISSIONS.map((name) => ({ user_id, name, active: 1 as const }))),
      );
      tokens = await Promise.all(users.map((user) => issueToken(storage.db, user, "bench", 24)));
    } finally {
      await storage.close();
    }

    const picture = pictureText();
    const url = new URL(`${server.url}/api/organizaciones/${organizationId}/visitas`);
    const visits = tokens.flatMap((token, seller) =>
      Array.from({ length: VISITS_PER_SELLER }, (_, k) => ({ token, key: `crowd-${seller}-${k}-visit` })),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const atRest = memoryMb(server.pid, "VmRSS");
    const tally = { accepted: 0, refused503: 0, refused429: 0, withoutRetryAfter: 0, other: 0, tries: 0 };
    const otherStatuses: number[] = [];
    const started = performance.now();
    await Promise.all(
      visits.map(async (visit) => {
        const parts = visitParts(clientId, visit.key, picture);
        const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
        for (let tries = 0; tries < MOST_TRIES; tries++) {
          tally.tries++;
          const answer = await post(url, visit.token, parts, agent);
          if (answer.status === 201 || answer.status === 200) {
            tally.accepted++;
            return;
          }
          if (answer.status === 503 || answer.status === 429) {
            if (answer.status === 503) tally.refused503++;
            else tally.refused429++;
            if (answer.retryAfter === null || !(answer.retryAfter > 0)) tally.withoutRetryAfter++;
            const wait = (answer.retryAfter ?? 1) * 1000 + Math.random() * 500;
            await new Promise((resolve) => setTimeout(resolve, wait));
            continue;
          }
          tally.other++;
          otherStatuses.push(answer.status);
          agent.destroy();
          return;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const peak = memoryMb(server.pid, "VmHWM");

    const check = await openStorage({ dataDir });
    let storedOnce = 0;
    try {
      const rows = await check.db
        .selectFrom("visits")
        .select("device_key")
        .where(
          "device_key",
          "in",
          visits.map((visit) => visit.key),
        )
        .execute();
      const counts = new Map<string, number>();
      for (const row of rows)
        counts.set(String(row.device_key), (counts.get(String(row.device_key)) ?? 0) + 1);
      storedOnce = visits.filter((visit) => counts.get(visit.key) === 1).length;
    } finally {
      await check.close();
    }
    const met =
      peak < atRest + 200 &&
      tally.withoutRetryAfter === 0 &&
      tally.other === 0 &&
      storedOnce === visits.length;
    return [
      absoluteFigure({
        name: "upload-crowd",
        value: peak,
        unit: "MB",
        target: "peak<rest+200MB",
        extra: {
          rest_mb: atRest,
          peak_mb: peak,
          visits: visits.length,
          body_mb: bodyMb(clientId, picture),
          accepted: tally.accepted,
          refused_503: tally.refused503,
          refused_429: tally.refused429,
          refusals_without_retry_after: tally.withoutRetryAfter,
          other_answers: tally.other,
          other_statuses: [...new Set(otherStatuses)].join("/") || "none",
          stored_once: storedOnce,
          posts: tally.tries,
          seconds,
          met: met ? "yes" : "no",
        },
      }),
    ];
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The size of one visit body in MB. */
function bodyMb(clientId: number, picture: string): number {
  return visitParts(clientId, "x".repeat(16), picture).reduce((sum, part) => sum + part.length, 0) / 1e6;
}
