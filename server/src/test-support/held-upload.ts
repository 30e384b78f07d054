import http from "node:http";
import { productPicture } from "../seed/pictures.js";

export interface UploadAnswer {
  status: number;
  retryAfter?: string;
  body: string;
}

/** A visit body with one JPEG picture of about `pictureBytes`, under the given device key. */
export function visitUploadBody(clientId: number, pictureBytes: number, deviceKey?: string): string {
  const picture = Buffer.alloc(pictureBytes, 0x41);
  productPicture(9).copy(picture);
  return JSON.stringify({
    cliente_id: clientId,
    descripcion: "Visita con foto",
    fecha_llegada: "2026-07-02 09:00",
    fecha_salida: "2026-07-02 09:30",
    coordenadas: "10.5, -66.9",
    incidencias: [],
    adjuntos: [{ nombre: "f.jpg", tipo: "image/jpeg", contenido: picture.toString("base64") }],
    ...(deviceKey ? { clave_dispositivo: deviceKey } : {}),
  });
}

/**
 * A POST whose body is held half sent until finish() is called; `answered` settles once the server
 * answers (which it may do before the body is whole, to refuse it).
 */
export function heldPost(url: string, token: string, body: string) {
  let settle: (value: UploadAnswer) => void = () => {};
  const answered = new Promise<UploadAnswer>((resolve) => {
    settle = resolve;
  });
  const request = http.request(url, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      "Content-Length": Buffer.byteLength(body),
    },
  });
  request.on("response", (response) => {
    const chunks: Buffer[] = [];
    response.on("data", (chunk: Buffer) => chunks.push(chunk));
    response.on("end", () =>
      settle({
        status: response.statusCode ?? 0,
        retryAfter: response.headers["retry-after"] as string | undefined,
        body: Buffer.concat(chunks).toString("utf8"),
      }),
    );
  });
  request.on("error", () => settle({ status: -1, body: "" }));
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

/** The answer if it comes within `ms`, else null. */
export function answerWithin(answered: Promise<UploadAnswer>, ms: number): Promise<UploadAnswer | null> {
  return Promise.race([answered, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
}
