import { expect, type Page } from "@playwright/test";
import type { DebugWindow } from "../../support/database";
import { pageRows, serverOrders } from "../../support/orders-journey";

/** The debug hooks the fault scenarios drive. */
type FaultWindow = DebugWindow & {
  __velmor?: {
    orders?: { timeSave(depositId: number, lines: number): Promise<unknown> };
    sync?: { timeRun(): Promise<unknown> };
    masterData?: {
      submitUnsyncedVisits(): Promise<{ sent: number; unsent: number }>;
      http: { getList(path: string, options: { levelEndpoint: string }): Promise<unknown[]> };
    };
  };
};

export const LINES_PER_ORDER = 2;

/** The warehouse with the most products in stock: every test order takes its lines from there. */
export async function saleDeposit(page: Page): Promise<number> {
  const [row] = await pageRows(
    page,
    "SELECT depositId, count(*) AS n FROM stock WHERE available > 5 GROUP BY depositId ORDER BY n DESC LIMIT 1",
  );
  return Number(row.depositId);
}

/**
 * Takes an order of `LINES_PER_ORDER` lines through the app's order bloc; resolves once the app reports
 * it stored on the device (its post, when online, starts then).
 */
export async function takeOrder(page: Page, depositId: number): Promise<void> {
  await page.evaluate(
    ([deposit, lines]) => (window as unknown as FaultWindow).__velmor!.orders!.timeSave(deposit, lines),
    [depositId, LINES_PER_ORDER] as const,
  );
}

/** The device's orders: how many, how many the server has not accepted, and the refused ones' reasons. */
export async function deviceOrders(page: Page) {
  const rows = await pageRows(
    page,
    `SELECT o.id, o.correlative, o.rejection, (SELECT count(*) FROM items i WHERE i.orderId = o.id) AS lines
       FROM orders o WHERE o.creationDate LIKE '2026-01-01%' ORDER BY o.id`,
  );
  return {
    all: rows,
    unsent: rows.filter((r) => r.correlative === null),
    refused: rows.filter((r) => r.rejection !== null),
  };
}

/** The test orders on the server (the seeded ones are older): by id, with their lines counted. */
export async function ordersOnServer(
  page: Page,
): Promise<Array<{ id: number; numero: number; lines: number }>> {
  const orders = await serverOrders(page);
  return orders
    .filter((o) => String(o.emision).startsWith("2026-01-01"))
    .map((o) => ({ id: Number(o.id), numero: Number(o.numero), lines: (o.items as unknown[]).length }));
}

/** Visits on the server with that description. */
export async function visitsOnServer(page: Page, description: string): Promise<number> {
  const visits = (await page.evaluate(() =>
    (window as unknown as FaultWindow).__velmor!.masterData!.http.getList("visitas", {
      levelEndpoint: "organization",
    }),
  )) as Array<{ descripcion: string }>;
  return visits.filter((v) => v.descripcion === description).length;
}

/** Stores a visit on the device as the visit form does when the server is out of reach. */
export async function keepVisit(page: Page, description: string): Promise<void> {
  const [client] = await pageRows(page, "SELECT id FROM clients WHERE active = 1 ORDER BY id LIMIT 1");
  await pageRows(
    page,
    `INSERT INTO visits (clientId, description, coordinates, arrivalDate, departureDate, deviceKey)
     VALUES (?, ?, '-25.2800,-57.6300', '2026-01-01T09:30:00.000', '2026-01-01T10:05:00.000', lower(hex(randomblob(16))))`,
    [Number(client.id), description],
  );
}

/** The unsent visits of that description. */
export async function unsentVisits(page: Page, description: string): Promise<number> {
  const [row] = await pageRows(
    page,
    "SELECT count(*) AS n FROM visits WHERE remoteId IS NULL AND description = ?",
    [description],
  );
  return Number(row.n);
}

/** Keeps a client's new coordinates on the device, waiting to be sent, as a refused update leaves them. */
export async function keepLocation(page: Page, coordinates: string): Promise<number> {
  const [client] = await pageRows(page, "SELECT id FROM clients WHERE active = 1 ORDER BY id LIMIT 1");
  await pageRows(
    page,
    "INSERT OR REPLACE INTO pending_client_locations (clientId, coordinates) VALUES (?, ?)",
    [Number(client.id), coordinates],
  );
  return Number(client.id);
}

export async function pendingLocations(page: Page): Promise<number> {
  const [row] = await pageRows(page, "SELECT count(*) AS n FROM pending_client_locations");
  return Number(row.n);
}

/** The coordinates the server holds for a client. */
export async function serverCoordinates(page: Page, clientId: number): Promise<string | null> {
  const clients = (await page.evaluate(() =>
    (window as unknown as FaultWindow).__velmor!.masterData!.http.getList("clientes", {
      levelEndpoint: "organization",
    }),
  )) as Array<{ id: number; coordenadas: string | null }>;
  return clients.find((c) => c.id === clientId)?.coordenadas ?? null;
}

/** The network comes back: the app's sender runs as it does on the device's own event. */
export async function networkBack(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** Takes `count` orders offline: they wait on the device for the network. */
export async function takeOffline(page: Page, count: number): Promise<void> {
  const deposit = await saleDeposit(page);
  await page.context().setOffline(true);
  for (let i = 0; i < count; i++) await takeOrder(page, deposit);
  expect((await deviceOrders(page)).unsent).toHaveLength(count);
}

/** The sending ends with every order on the server once, each with all its lines. */
export async function expectAllSentOnce(page: Page, taken: number): Promise<void> {
  await networkBack(page);
  await expect.poll(async () => (await deviceOrders(page)).unsent.length, { timeout: 30_000 }).toBe(0);
  const onServer = await ordersOnServer(page);
  expect(onServer).toHaveLength(taken);
  expect(onServer.filter((o) => o.lines !== LINES_PER_ORDER)).toEqual([]);
  expect(new Set(onServer.map((o) => o.numero)).size).toBe(taken);
}

/** Runs the full synchronisation as the settings page does (it sends the unsent work first). */
export async function synchronise(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as FaultWindow).__velmor!.sync!.timeRun());
}

/** Posts the unsent visits through the app's sender. */
export function submitVisits(page: Page): Promise<{ sent: number; unsent: number }> {
  return page.evaluate(() => (window as unknown as FaultWindow).__velmor!.masterData!.submitUnsyncedVisits());
}
