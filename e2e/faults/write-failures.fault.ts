import type { Page } from "@playwright/test";
import { type Fault, type FaultProxy, writePaths } from "../../testing/fault-proxy";
import { openApp } from "../support/fixtures";
import { openOrdersSignedIn, pageRows } from "../support/orders-journey";
import {
  deviceOrders,
  keepLocation,
  keepVisit,
  networkBack,
  ordersOnServer,
  pendingLocations,
  saleDeposit,
  serverCoordinates,
  submitVisits,
  takeOrder,
  unsentVisits,
  visitsOnServer,
} from "./support/device";
import { expect, figure, test } from "./support/fault-world";

const REFUSAL = "El cliente está bloqueado para nuevos pedidos";
/** The seller reads a sentence of the app's own, not the server's words. */
const REFUSAL_SHOWN = "Rechazado por el servidor. El servidor no aceptó los datos del pedido.";

/** The failures every write endpoint meets in turn. */
const failures: Array<{ name: string; fault: Fault }> = [
  { name: "500", fault: { kind: "status", status: 500 } },
  { name: "502", fault: { kind: "status", status: 502 } },
  { name: "503", fault: { kind: "status", status: 503, headers: { "retry-after": "1" } } },
  { name: "timeout", fault: { kind: "timeout" } },
  { name: "429", fault: { kind: "status", status: 429, headers: { "retry-after": "1" } } },
  { name: "422", fault: { kind: "status", status: 422, reason: REFUSAL } },
];

/** Scrolls the orders list (it draws only the cards in view) until a card with that text shows. */
async function scrolledTo(page: Page, text: string) {
  const cards = page.getByTestId("order-card").filter({ visible: true });
  await expect(cards.first()).toBeVisible();
  const wanted = cards.filter({ hasText: text });
  for (let turn = 0; turn < 40 && (await wanted.count()) === 0; turn++) {
    await cards.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  return wanted;
}

/** Waits until every request to that endpoint so far has been answered or given up by the app. */
async function settled(proxy: FaultProxy, method: string, path: RegExp, atLeast: number): Promise<void> {
  await expect
    .poll(() => {
      const seen = proxy.seen(method, path);
      return seen.length >= atLeast && seen.every((e) => e.settled);
    })
    .toBe(true);
}

/**
 * One kind of write, as the scenario drives it: `make` leaves one piece of work waiting on the device and
 * starts its sending; `waiting` says whether the device still holds it unsent; `stored` counts the copies
 * the server holds.
 */
interface Write {
  method: string;
  path: RegExp;
  make(page: Page, round: number): Promise<void>;
  waiting(page: Page, round: number): Promise<boolean>;
  stored(page: Page, round: number): Promise<number>;
}

const visitText = (round: number) => `visit under fault ${round}`;
const coordinatesOf = (round: number) => `-25.${2800 + round},-57.${6300 + round}`;
let locationClient = 0;

const writes: Record<keyof typeof writePaths, Write> = {
  orders: {
    method: "POST",
    path: writePaths.orders,
    async make(page) {
      await takeOrder(page, await saleDeposit(page));
    },
    async waiting(page) {
      // One round's order at a time: the earlier ones are accepted.
      return (await deviceOrders(page)).unsent.length === 1;
    },
    async stored(page, round) {
      // Every earlier round ended with its one order on the server.
      return (await ordersOnServer(page)).length - round;
    },
  },
  visits: {
    method: "POST",
    path: writePaths.visits,
    async make(page, round) {
      await keepVisit(page, visitText(round));
      await networkBack(page);
    },
    async waiting(page, round) {
      return (await unsentVisits(page, visitText(round))) === 1;
    },
    stored: (page, round) => visitsOnServer(page, visitText(round)),
  },
  locations: {
    method: "PUT",
    path: writePaths.locations,
    async make(page, round) {
      locationClient = await keepLocation(page, coordinatesOf(round));
      await networkBack(page);
    },
    async waiting(page) {
      return (await pendingLocations(page)) === 1;
    },
    async stored(page, round) {
      return (await serverCoordinates(page, locationClient)) === coordinatesOf(round) ? 1 : 0;
    },
  },
};

for (const [endpoint, write] of Object.entries(writes)) {
  test(`${endpoint}: 500, 502, 503, a timeout, 429 and 422 lose nothing and store one copy`, async ({
    page,
    world,
  }) => {
    await openOrdersSignedIn(page);
    const results: string[] = [];
    for (const [round, { name, fault }] of failures.entries()) {
      const before = world.proxy.seen(write.method, write.path).length;
      world.proxy.inject({ method: write.method, path: write.path, fault });
      await write.make(page, round);
      await settled(world.proxy, write.method, write.path, before + 1);
      // The failure leaves the work on the device; only a timeout lets the server store it meanwhile.
      await expect.poll(() => write.waiting(page, round)).toBe(true);
      expect(await write.stored(page, round)).toBe(name === "timeout" ? 1 : 0);
      if (endpoint === "orders" && name === "422") {
        await expect
          .poll(async () => (await deviceOrders(page)).refused.map((o) => o.rejection))
          .toEqual([REFUSAL]);
        // The seller opens the orders again and reads why.
        await openApp(page, "/home/orders");
        await expect(await scrolledTo(page, REFUSAL_SHOWN)).toHaveCount(1);
      }

      if (endpoint === "visits" && name === "422") {
        // Refused for good: the visit stays on the device with the reason and is not posted again.
        const reasons = async () =>
          (
            await pageRows(page, "SELECT rejection FROM visits WHERE description = ?", [visitText(round)])
          ).map((row) => row.rejection);
        await expect.poll(reasons).toEqual([REFUSAL]);
        world.proxy.clear();
        const posts = world.proxy.seen(write.method, write.path).length;
        expect(await submitVisits(page)).toEqual({ sent: 0, unsent: 0 });
        expect(world.proxy.seen(write.method, write.path)).toHaveLength(posts);
        expect([await write.waiting(page, round), await write.stored(page, round)]).toEqual([true, 0]);
        results.push(`${name} 0 (kept refused)`);
        continue;
      }

      world.proxy.clear();
      await networkBack(page);
      await expect.poll(() => write.waiting(page, round), { timeout: 20_000 }).toBe(false);
      const copies = await write.stored(page, round);
      expect(copies, `${endpoint} after ${name}`).toBe(1);
      results.push(`${name} ${copies}`);
    }
    figure(`write-failures ${endpoint}`, `copies on server after each failure: ${results.join(", ")}`);
  });
}
