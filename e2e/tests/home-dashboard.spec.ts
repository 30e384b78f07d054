import type { Page } from "@playwright/test";
import { clientRow } from "../../app/src/features/stats/testing/client-row";
import { type DebugWindow, type PageRow, waitForDatabase } from "../support/database";
import { expect, test } from "../support/fixtures";
import { expectTitle, topPage, waitForPageTransition } from "../support/journey";

const SELLER = "vendedor1@velmor.test";
const PASSWORD = "velmor-demo";

// Friday 31 May 2024, 23:00 in Madrid: the last hour of the month, in a zone east of UTC with summer time.
test.use({ timezoneId: "Europe/Madrid" });
const lastHourOfMay = Date.UTC(2024, 4, 31, 21, 0);

/** Only the sign-in reaches the server: no download fills the device behind the test's back. */
const signInPaths = /\/api\/(login|user|logout|health)$/;

async function signInAtHome(page: Page) {
  await page.route("**/api/**", (route) =>
    signInPaths.test(new URL(route.request().url()).pathname) ? route.continue() : route.abort(),
  );
  // The clock starts at that moment and runs on: the charts' animations need time that passes.
  await page.clock.install({ time: lastHourOfMay });
  await page.clock.resume();
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await page.getByPlaceholder("Correo electrónico").fill(SELLER);
  await page.getByPlaceholder("Contraseña").fill(PASSWORD);
  await page.getByRole("button", { name: "Acceder" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await waitForDatabase(page);
  await expectTitle(page, "Inicio");
}

/** A chart's figures as its screen-reader table gives them: one array of cells per row, head first. */
function figures(page: Page, caption: string) {
  return topPage(page)
    .locator(`table[data-chart-figures="${caption}"]`)
    .evaluate((table) =>
      Array.from(table.querySelectorAll("tr"), (row) => Array.from(row.children, (cell) => cell.textContent)),
    );
}

const order = (id: number, clientId: number, creationDate: string, total: number): PageRow => ({
  id,
  branchId: 1,
  sellerId: 501,
  clientId,
  depositId: null,
  operationTypeId: null,
  correlative: id > 0 ? `F-${id}` : null,
  coordinates: "Unknown location",
  creationDate,
  status: "P",
  isDeliveryNote: 0,
  taxable: total,
  exempt: 0,
  subTotal: total,
  taxed: 0,
  discount: 0,
  total,
});
const line = (id: number, orderId: number, quantity: number): PageRow => ({
  id,
  orderId,
  itemableType: "App\\Models\\Producto",
  itemableId: 1,
  depositId: null,
  typePrice: 1,
  isUnit: 0,
  quantity,
  tax: 0,
  unitaryTax: 0,
  price: 1,
  subTotal: quantity,
  taxed: 0,
  total: quantity,
});
const goal = (id: number, periodType: number, period: number, amount: number, quantity: number): PageRow => ({
  id,
  periodType,
  period,
  amount,
  quantity,
  entityId: 1,
  entityType: "App\\Models\\Vendedor",
});
const visit = (id: number, arrivalDate: string): PageRow => ({
  id,
  clientId: 1,
  description: "",
  coordinates: "Unknown location",
  arrivalDate,
  departureDate: arrivalDate,
  remoteId: id,
  deviceKey: null,
});

/**
 * May 2024 on the device: three active clients of the seller and an inactive one; orders on the first
 * day at 00:00 and on the last day at 22:59 (both count), one in April and one on 1 June (neither); a
 * goal for May and one for week 22 (27 to 31 May); a plan with two Mondays and a Tuesday; visits on
 * Sunday 26 May 09:00 (a day off), Monday 27 May and Friday 31 May.
 */
async function seedMay(page: Page) {
  await page.evaluate(
    async (rows) => {
      const db = (window as unknown as DebugWindow).__velmor!.db!;
      await db.transaction(async (tx) => {
        for (const [table, list] of Object.entries(rows)) await tx.insertBatch(table, list);
      });
    },
    {
      sellers: [{ id: 501, code: "V501", name: "Vendedora" }],
      clients: [clientRow(1, 501), clientRow(2, 501), clientRow(3, 501), clientRow(4, 501, false)],
      orders: [
        order(-1, 1, "2024-05-01 00:00:00.000", 250.5),
        order(2, 2, "2024-05-31 22:59:59.999", 100),
        order(3, 3, "2024-04-30 23:59:59.999", 1000),
        order(4, 3, "2024-06-01 00:00:00.000", 1000),
      ],
      items: [line(1, -1, 3), line(2, -1, 2), line(3, 2, 5), line(4, 3, 40), line(5, 4, 40)],
      goals: [goal(1, 2, 5, 1000, 50), goal(2, 1, 22, 300, 10), goal(3, 1, 18, 200, 4)],
      planning: [
        { id: 1, day: 1, clientId: 1, sellerId: 501, visited: 0 },
        { id: 2, day: 1, clientId: 2, sellerId: 501, visited: 1 },
        { id: 3, day: 2, clientId: 3, sellerId: 501, visited: 0 },
      ],
      visits: [
        visit(1, "2024-05-26T09:00:00.000"),
        visit(2, "2024-05-27T10:00:00.000"),
        visit(3, "2024-05-31T08:00:00.000"),
        visit(4, "2024-05-25T12:00:00.000"),
      ],
    },
  );
}

async function reloadHome(page: Page) {
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  // Start-up (the splash, opening the database) takes what the machine's load makes it take.
  await waitForDatabase(page);
  await waitForPageTransition(page, 60_000);
  await expect(topPage(page).getByText("Te damos la bienvenida")).toBeVisible();
}

/** The whole panel, screen by screen, into the test's output folder. */
async function screenshots(page: Page, name: string, outputPath: (name: string) => string) {
  const content = topPage(page).locator("ion-content");
  for (let screen = 0; screen < 4; screen++) {
    await content.evaluate(
      (el, y) =>
        (el as unknown as { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(
          0,
          y,
          0,
        ),
      screen * 700,
    );
    await page.waitForTimeout(250);
    await page.screenshot({ path: outputPath(`${name}-${screen + 1}.png`) });
  }
}

test("an empty device shows every empty text and a zero week", async ({ page }, testInfo) => {
  await signInAtHome(page);
  const panel = topPage(page);
  await expect(panel.getByText("No hay clientes asignados para mostrar en el gráfico.")).toBeVisible();
  await expect(panel.getByText("No hay datos para mostrar.")).toHaveCount(4);
  expect(await figures(page, "Visitas por día de la semana")).toEqual([
    ["Día", "Planificadas", "Realizadas"],
    ["Lunes", "0", "0"],
    ["Martes", "0", "0"],
    ["Miércoles", "0", "0"],
    ["Jueves", "0", "0"],
    ["Viernes", "0", "0"],
  ]);
  await page.screenshot({ path: testInfo.outputPath("home-empty.png") });
});

test("a seeded May reads on the dashboard as its figures, in light and dark mode", async ({
  page,
}, testInfo) => {
  await signInAtHome(page);
  await seedMay(page);
  await reloadHome(page);

  expect(await figures(page, "Visitas por día de la semana")).toEqual([
    ["Día", "Planificadas", "Realizadas"],
    ["Lunes", "2", "1"],
    ["Martes", "1", "0"],
    ["Miércoles", "0", "0"],
    ["Jueves", "0", "0"],
    ["Viernes", "0", "1"],
  ]);
  // Both orders of May count, the one of the first day at 00:00 included; the inactive client never.
  expect(await figures(page, "Activación mensual de clientes")).toEqual([
    ["Estado", "Clientes"],
    ["Activados", "2"],
    ["Sin activar", "1"],
  ]);
  await expect(topPage(page).getByText("Activados: 2")).toBeVisible();
  await expect(topPage(page).getByText("Sin activar: 1")).toBeVisible();
  expect(await figures(page, "Metas Mensuales - Valores")).toEqual([
    ["Periodo", "Meta", "Ventas"],
    ["Mayo", "1000.00", "350.50"],
  ]);
  expect(await figures(page, "Metas Mensuales - Unidades")).toEqual([
    ["Periodo", "Meta", "Ventas"],
    ["Mayo", "50.00", "10.00"],
  ]);
  expect(await figures(page, "Metas Semanales - Valores")).toEqual([
    ["Periodo", "Meta", "Ventas"],
    ["Sem. 22", "300.00", "100.00"],
    ["Sem. 18", "200.00", "250.50"],
  ]);
  expect(await figures(page, "Metas Semanales - Unidades")).toEqual([
    ["Periodo", "Meta", "Ventas"],
    ["Sem. 22", "10.00", "5.00"],
    ["Sem. 18", "4.00", "5.00"],
  ]);
  await screenshots(page, "home-light", (name) => testInfo.outputPath(name));

  // Dark mode, as the settings store it: the start page applies it.
  await page.evaluate(() => {
    const key = "CapacitorStorage.CACHED_SETTINGS";
    const settings = JSON.parse(localStorage.getItem(key) ?? "{}");
    localStorage.setItem(key, JSON.stringify({ ...settings, isDarkMode: true }));
  });
  await reloadHome(page);
  await expect(page.locator("html.ion-palette-dark")).toHaveCount(1);
  await expect(topPage(page).getByText("Activados: 2")).toBeVisible();
  await screenshots(page, "home-dark", (name) => testInfo.outputPath(name));
});

test("a failed load shows its text and loads again on the button", async ({ page }) => {
  await signInAtHome(page);
  await seedMay(page);
  // A plan entry whose day is no number: the plan cannot be read.
  const setDay = (day: number | string) =>
    page.evaluate(
      (value) =>
        (window as unknown as DebugWindow).__velmor!.db!.rawQuery(
          "UPDATE planning SET day = ? WHERE id = 3",
          [value],
        ),
      day,
    );
  await setDay("martes");
  // The app opens again on a device where no full synchronisation has finished, so it starts one, and the
  // panels load again when it ends; held unanswered, that run cannot end between the test's steps.
  await page.route("**/api/**", (route) =>
    signInPaths.test(new URL(route.request().url()).pathname) ? route.continue() : undefined,
  );
  await reloadHome(page);
  await expect(topPage(page).getByText("Error al cargar estadísticas de visitas")).toBeVisible();
  await expect(topPage(page).locator("ion-spinner")).toHaveCount(0);
  await setDay(2);
  await topPage(page).getByRole("button", { name: "Cargar de nuevo" }).click();
  await expect(topPage(page).getByText("Activados: 2")).toBeVisible();
  await expect(topPage(page).getByText("Error al cargar estadísticas de visitas")).toHaveCount(0);
});
