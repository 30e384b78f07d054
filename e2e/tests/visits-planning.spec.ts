/*
 * Exercises the visit plan from the seller's screen to the server: a visit recorded online, one
 * kept offline and submitted later, one the device fails to store, and a planned client that is
 * missing. Each test signs in and synchronises first, then opens the plan; the three visit tests
 * read the counter before filling the shared form, so they can compare it afterwards. Outcomes are
 * checked in three places: the page, the device's database through the debug object, and the
 * server's own list of visits.
 */
import type { Page, TestInfo } from "@playwright/test";
import type { DebugWindow } from "../support/database";
import { expect, openApp, test } from "../support/fixtures";
import {
  chooseMenuEntry,
  PASSWORD,
  routeUrl,
  SELLER,
  signIn,
  topPage,
  waitForFirstSynchronisation,
} from "../support/journey";

type Velmor = NonNullable<DebugWindow["__velmor"]> & {
  masterData: {
    signIn(email: string, password: string): Promise<boolean>;
    syncAll(): Promise<unknown>;
    sync(name: string): Promise<void>;
    submitUnsyncedVisits(): Promise<{ sent: number; unsent: number }>;
    http: { getList(path: string, options: { levelEndpoint: string }): Promise<unknown[]> };
  };
};
/**
 * The fields of the server's answer that the tests compare. The device key is what ties a server
 * visit to the row kept on the device.
 */
type ServerVisit = {
  id: number;
  descripcion: string;
  fecha_llegada: string;
  clave_dispositivo: string | null;
  incidencias: { descripcion: string }[];
  adjuntos: { nombre: string; url: string }[];
};

/** Signs in, lets the first synchronisation of the new device end, then brings the plan and its types. */
async function signInAndSynchronise(page: Page) {
  await openApp(page);
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, SELLER, PASSWORD);
  await expect(page).toHaveURL(routeUrl("/home"));
  // The device's first synchronisation has to end before the explicit ones below start, so that
  // the two do not overlap.
  await waitForFirstSynchronisation(page);
  await page.evaluate(async () => {
    const { masterData } = (window as unknown as { __velmor: Velmor }).__velmor;
    await masterData.syncAll();
    await masterData.sync("types of incidence");
    await masterData.sync("planning");
  });
}

async function openPlan(page: Page) {
  await chooseMenuEntry(page, "Planificación");
  await expect(page).toHaveURL(routeUrl("/home/planning"));
  await expect(topPage(page).locator(".labor-days__counter")).toBeVisible();
}

/** A picture as a phone's gallery may hold it: a PNG larger than the upload's 1 600 px. */
async function galleryPng(page: Page): Promise<Buffer> {
  // The picture is drawn inside the page, where a canvas and a PNG encoder exist. Its bytes travel
  // back as base64 text and become a Buffer for the file chooser.
  const base64 = await page.evaluate(async () => {
    // A 4:3 picture: reduced to 1600 on its long side it becomes 1200 high, the size the first
    // test expects back from the server.
    const canvas = new OffscreenCanvas(2400, 1800);
    const context = canvas.getContext("2d")!;
    const gradient = context.createLinearGradient(0, 0, 2400, 1800);
    gradient.addColorStop(0, "#1b7f3a");
    gradient.addColorStop(1, "#f2c14e");
    context.fillStyle = gradient;
    context.fillRect(0, 0, 2400, 1800);
    context.fillStyle = "#ffffff";
    context.font = "bold 220px sans-serif";
    context.fillText("Góndola 4", 300, 1000);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    let binary = "";
    // Spreading the whole array into one call could exceed the engine's limit on arguments, so the
    // bytes go in blocks of 32768. A file of 70000 bytes takes three rounds.
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  return Buffer.from(base64, "base64");
}

/** Opens a picker, sets its value as the seller's taps would, and accepts it. */
async function pick(page: Page, field: string, value: string, screenshot?: string) {
  await topPage(page).locator(".labeled-field", { hasText: field }).locator("input").click();
  const picker = page.locator("ion-modal.date-time-picker.show-modal");
  await expect(picker).toBeVisible();
  if (screenshot) {
    // The pause only lets the opening animation settle for the screenshot; without a screenshot it
    // is skipped.
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshot });
  }
  // The value is set on the element directly instead of turning its wheels. It is passed as an
  // argument because the callback runs in the page and cannot see this function's variables.
  await picker.locator("ion-datetime").evaluate((element, v) => {
    (element as HTMLElement & { value: string }).value = v;
  }, value);
  await picker.getByRole("button", { name: "Aceptar" }).click();
  // Waiting for the picker to close keeps the next call from finding this one still on screen.
  await expect(picker).toBeHidden();
}

/**
 * Builds the date from local parts, because toISOString would give the UTC day, which can differ
 * near midnight. Months count from 0, hence the + 1, and padding turns the 5th of March into
 * 03-05.
 */
const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/** Fills the visit of the plan's first unvisited client and saves it; resolves to that client's name. */
async function recordFirstPlannedVisit(page: Page, testInfo: TestInfo, description: string): Promise<string> {
  // The locator is evaluated anew at each use, and once the visit is saved it would point at
  // another client. That is why the name is read now and returned to the caller.
  const card = topPage(page).locator(".planned-visit[data-visited='false']").first();
  const client = (await card.locator(".planned-visit__title").textContent()) ?? "";
  await card.getByRole("button", { name: /Registrar visita/ }).click();
  await expect(topPage(page).locator("ion-title")).toHaveText("Registrar visita");
  await expect(topPage(page).locator(".visit-form__client")).toHaveText(client);
  await expect(topPage(page).getByText("Visita sin incidencias")).toBeVisible();
  await expect(topPage(page).getByText("Visita sin adjuntos")).toBeVisible();

  // Saving an empty form shows every message and stores nothing.
  await topPage(page).getByRole("button", { name: "Guardar" }).click();
  await expect(topPage(page).getByText("Por favor selecciona una fecha")).toBeVisible();
  await expect(topPage(page).getByText("Por favor ingresa una descripción")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("visit-form-invalid.png") });

  await pick(page, "Fecha", `${today()}T00:00`, testInfo.outputPath("date-picker.png"));
  await expect(topPage(page).getByText("Por favor selecciona una fecha")).toHaveCount(0);
  // The date was picked with T00:00, and the arrival field shows that midnight. The next pick
  // replaces it with 09:30, which the server later reports as 09:30:00.
  await expect(
    topPage(page).locator(".labeled-field", { hasText: "Hora de llegada" }).locator("input"),
  ).toHaveValue("12:00 AM");
  await pick(page, "Hora de llegada", `${today()}T09:30`, testInfo.outputPath("time-picker.png"));
  await pick(page, "Hora de salida", `${today()}T10:05`);
  await expect(
    topPage(page).locator(".labeled-field", { hasText: "Hora de salida" }).locator("input"),
  ).toHaveValue("10:05 AM");
  await topPage(page)
    .locator(".labeled-field", { hasText: "Descripción" })
    .first()
    .locator("textarea")
    .fill(description);

  await topPage(page).getByRole("button", { name: "Agregar incidencia" }).click();
  await topPage(page).locator(".incidence-block .labeled-field input").fill("Afiche roto en la entrada");

  // The listener has to exist before the button is tapped, or the chooser's event could pass
  // unseen.
  const chooser = page.waitForEvent("filechooser");
  await topPage(page).getByRole("button", { name: "Agregar foto" }).click();
  await (await chooser).setFiles({
    name: "gondola.png",
    mimeType: "image/png",
    buffer: await galleryPng(page),
  });
  await expect(topPage(page).locator(".photo-grid__image")).toHaveCount(1);
  // The chosen file was gondola.png; the changed extension shows that the form already holds the
  // picture under its JPEG name.
  await expect(topPage(page).locator(".photo-grid__image")).toHaveAttribute("alt", "gondola.jpg");
  await page.screenshot({ path: testInfo.outputPath("visit-form-filled.png"), fullPage: true });

  // A double tap saves once.
  await topPage(page).getByRole("button", { name: "Guardar" }).dblclick();
  // Returns without waiting for the save's outcome, since the callers expect different ones: sent,
  // kept on the device, or not stored.
  return client;
}

/** The plan's counter for the shown day: [visited, planned]. */
async function counter(page: Page): Promise<[number, number]> {
  // Reads the text once, without retrying, so the plan must already be showing. "Clientes
  // visitados: 3 de 12" gives [3, 12].
  const text = (await topPage(page).locator(".labor-days__counter").textContent()) ?? "";
  const match = /Clientes visitados: (\d+) de (\d+)/.exec(text);
  // Failing here shows the text that was found, which a later comparison of numbers could not.
  if (!match) throw new Error(`No counter in ${text}`);
  return [Number(match[1]), Number(match[2])];
}

/**
 * Asks the server through the app's own HTTP client in the page, so the device must be online and
 * signed in. The result is what the server holds, not the device's copy.
 */
async function serverVisits(page: Page): Promise<ServerVisit[]> {
  return (await page.evaluate(() =>
    (window as unknown as { __velmor: Velmor }).__velmor.masterData.http.getList("visitas", {
      levelEndpoint: "organization",
    }),
  )) as ServerVisit[];
}

/**
 * Waits for the plan's title first, because the counter is read without retrying. With [2, 10]
 * before the visit it expects [3, 10]: one more visited, the same number planned.
 */
async function expectStruckThrough(page: Page, client: string, before: [number, number]) {
  await expect(topPage(page).locator("ion-title")).toHaveText("Planificación");
  const visited = topPage(page).locator(".planned-visit[data-visited='true']", { hasText: client });
  await expect(visited).toHaveCount(1);
  await expect(visited.locator(".planned-visit__title")).toHaveCSS("text-decoration-line", "line-through");
  expect(await counter(page)).toEqual([before[0] + 1, before[1]]);
  // The visited client comes last.
  await expect(topPage(page).locator(".planned-visit").last()).toHaveAttribute("data-visited", "true");
}

test("a visit of the plan is recorded, marks the client and reaches the server with its picture as a JPEG", async ({
  page,
}, testInfo) => {
  await signInAndSynchronise(page);
  await openPlan(page);
  await page.waitForTimeout(500);
  await page.screenshot({ path: testInfo.outputPath("plan.png") });
  const before = await counter(page);
  // The time in the text makes it unique, so filtering the server's visits by it leaves out those
  // of other tests and runs.
  const description = `0123 online ${Date.now()}`;
  const client = await recordFirstPlannedVisit(page, testInfo, description);

  await expect(page.getByText("La visita ha sido creada exitosamente")).toBeVisible();
  await expectStruckThrough(page, client, before);
  await page.screenshot({ path: testInfo.outputPath("plan-after-visit.png") });
  // Back leads to the plan underneath, not to the filled form.
  await topPage(page).getByRole("button", { name: "Volver" }).click();
  await expect(topPage(page).locator("ion-title")).toHaveText("Planificación");
  // Looks in the whole page rather than the top one, so a form merely covered by the plan would
  // fail too.
  await expect(page.locator(".visit-form")).toHaveCount(0);

  const visit = (await serverVisits(page)).filter((v) => v.descripcion === description);
  // Exactly one visit also proves that the double tap on save did not send it twice.
  expect(visit).toHaveLength(1);
  expect(visit[0].fecha_llegada).toBe(`${today()} 09:30:00`);
  expect(visit[0].incidencias.map((i) => i.descripcion)).toEqual(["Afiche roto en la entrada"]);
  expect(visit[0].adjuntos.map((a) => a.nombre)).toEqual(["gondola.jpg"]);
  // Downloads the stored picture and decodes it, so the size compared is that of the real image
  // and not one the server declares.
  const picture = await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
    const bitmap = await createImageBitmap(blob);
    return { head: Array.from(head), width: bitmap.width, height: bitmap.height, size: blob.size };
  }, visit[0].adjuntos[0].url);
  // These three bytes open a JPEG file, so the content was converted and not just renamed.
  expect(picture.head).toEqual([0xff, 0xd8, 0xff]);
  expect([picture.width, picture.height]).toEqual([1600, 1200]);
});

test("offline, the visit is kept unsent and reaches the server exactly once when submitted", async ({
  page,
  context,
}, testInfo) => {
  await signInAndSynchronise(page);
  await openPlan(page);
  const before = await counter(page);
  // The network goes only after the plan has been synchronised and opened, as both need data from
  // the server.
  await context.setOffline(true);
  const description = `offline ${Date.now()}`;
  const client = await recordFirstPlannedVisit(page, testInfo, description);

  await expect(page.getByText("se enviará en la próxima sincronización")).toBeVisible();
  await expectStruckThrough(page, client, before);
  await page.screenshot({ path: testInfo.outputPath("plan-offline.png") });
  // The join yields one row per attachment of an unsent visit. A single row therefore means one
  // visit with one photo; a visit stored without its photo would give none.
  const kept = await page.evaluate(() =>
    (window as unknown as DebugWindow).__velmor!.db!.rawQuery(
      "SELECT v.deviceKey AS deviceKey, length(a.content) AS bytes FROM visits v JOIN attachments a ON a.visitId = v.id WHERE v.remoteId IS NULL",
    ),
  );
  expect(kept).toHaveLength(1);
  // Shows that the picture's content was stored, not just an empty row.
  expect(Number(kept[0].bytes)).toBeGreaterThan(1000);

  await context.setOffline(false);
  const submit = () =>
    page.evaluate(() =>
      (window as unknown as { __velmor: Velmor }).__velmor.masterData.submitUnsyncedVisits(),
    );
  // The first call sends the visit; the second finds nothing left, which shows that the first
  // recorded it as sent.
  expect(await submit()).toEqual({ sent: 1, unsent: 0 });
  expect(await submit()).toEqual({ sent: 0, unsent: 0 });
  // Matched by device key, so a copy created by a repeated submission would appear here as a
  // second entry.
  const held = (await serverVisits(page)).filter((v) => v.clave_dispositivo === kept[0].deviceKey);
  expect(held.map((v) => v.descripcion)).toEqual([description]);
  expect(held[0].adjuntos).toHaveLength(1);
});

test("a visit that cannot be stored keeps the form for another try and marks nothing", async ({
  page,
}, testInfo) => {
  await signInAndSynchronise(page);
  await openPlan(page);
  const before = await counter(page);
  // The device's store breaks (as a full disk would): the photos' table is gone.
  await page.evaluate(() =>
    (window as unknown as DebugWindow).__velmor!.db!.rawQuery("DROP TABLE attachments"),
  );
  const description = `not stored ${Date.now()}`;
  await recordFirstPlannedVisit(page, testInfo, description);

  await expect(page.getByText("No se pudo guardar la visita en el dispositivo")).toBeVisible();
  await expect(topPage(page).locator("ion-title")).toHaveText("Registrar visita");
  await expect(
    topPage(page).locator(".labeled-field", { hasText: "Descripción" }).first().locator("textarea"),
  ).toHaveValue(description);
  // The button has to be usable again after the failure, or the seller could not retry with the
  // text still in the form.
  await expect(topPage(page).getByRole("button", { name: "Guardar" })).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath("visit-not-stored.png") });
  // Counts over the whole plan, so it relies on no visit having been marked before this one.
  const marks = await page.evaluate(() =>
    (window as unknown as DebugWindow).__velmor!.db!.rawQuery(
      "SELECT count(*) AS n FROM planning WHERE visited = 1",
    ),
  );
  expect(marks).toEqual([{ n: 0 }]);
  // The network was up all along, so this checks that a visit the device could not store was not
  // sent either.
  expect((await serverVisits(page)).filter((v) => v.descripcion === description)).toEqual([]);
  await topPage(page).getByRole("button", { name: "Volver" }).click();
  expect(await counter(page)).toEqual(before);
});

test("a planned client missing on the device shows as an unknown client; the cart opens the order form", async ({
  page,
}, testInfo) => {
  await signInAndSynchronise(page);
  // The client is removed after the synchronisation, which could bring it back, and before the
  // plan opens, so the page meets the gap when it loads. The returned id is what the card must
  // show in place of a name.
  const gone = await page.evaluate(async () => {
    const db = (window as unknown as DebugWindow).__velmor!.db!;
    const [row] = await db.rawQuery(
      "SELECT clientId FROM planning WHERE day = 1 ORDER BY id LIMIT 1 OFFSET 1",
    );
    await db.delete("clients", "id = ?", [row.clientId]);
    return Number(row.clientId);
  });
  await openPlan(page);
  const unknown = topPage(page).locator(".planned-visit", { hasText: "Cliente desconocido" });
  await expect(unknown).toHaveCount(1);
  await expect(unknown.locator(".planned-visit__code")).toHaveText(`#${gone}`);
  // No visit can be recorded for a client the device does not know.
  await expect(unknown.getByRole("button", { name: /Registrar visita/ })).toBeDisabled();
  const [, planned] = await counter(page);
  // As many cards as planned visits: the unknown client keeps its place and is not dropped from
  // the list.
  await expect(topPage(page).locator(".planned-visit")).toHaveCount(planned);
  await page.screenshot({ path: testInfo.outputPath("plan-unknown-client.png") });

  // The cart opens the order form over the plan; back returns to the plan.
  await topPage(page)
    .getByRole("button", { name: /Nuevo pedido de/ })
    .first()
    .click();
  await expect(topPage(page).locator("ion-title")).toHaveText("Crear pedido");
  await topPage(page).getByRole("button", { name: "Volver" }).click();
  await expect(topPage(page).locator("ion-title")).toHaveText("Planificación");
});
