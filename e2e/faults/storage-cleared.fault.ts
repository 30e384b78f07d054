import type { Page } from "@playwright/test";
import { writePaths } from "../../testing/fault-proxy";
import { waitForDatabase } from "../support/database";
import {
  addFromCard,
  expectSnack,
  openOrderForm,
  openOrdersSignedIn,
  openTab,
  orderFixtures,
  pageRows,
  pickClient,
  serverOrders,
} from "../support/orders-journey";
import { networkBack, takeOffline } from "./support/device";
import { expect, figure, test } from "./support/fault-world";

const LOST = /^El almacenamiento del dispositivo fue borrado/;

type PersistWindow = { __persistAsked: number };
type StoredWindow = { __velmor: { db: { isStoredOnDevice(): Promise<boolean> } } };

/** Counts the page's requests for persistent storage, from its first script on. */
async function countPersistRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    (window as unknown as PersistWindow).__persistAsked = 0;
    storage.persist = () => {
      (window as unknown as PersistWindow).__persistAsked += 1;
      return persist();
    };
  });
}

/** Clears the site's storage as the browser's "clear data" does, under the open app. */
async function clearSiteStorage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(page.url()).origin,
    storageTypes: "all",
  });
  await cdp.detach();
}

const unsentOnDevice = async (page: Page) =>
  Number((await pageRows(page, "SELECT count(*) AS n FROM orders WHERE correlative IS NULL"))[0].n);

/** What the open tab can still read of the device's orders: their count, or null when it reads none. */
async function readableOrders(page: Page): Promise<number | null> {
  return page.evaluate(async () => {
    const db = (
      window as unknown as { __velmor: { db: { rawQuery(q: string): Promise<Array<{ n: number }>> } } }
    ).__velmor.db;
    return db.rawQuery("SELECT count(*) AS n FROM orders").then(
      (rows) => Number(rows[0].n),
      () => null,
    );
  });
}

test("storage cleared under an open session: the next save says so at once and still reaches the server", async ({
  page,
  world,
}) => {
  await countPersistRequests(page);
  await openOrdersSignedIn(page);
  // The sign-in asked to keep the storage (headless Chromium may still refuse it).
  expect(await page.evaluate(() => (window as unknown as PersistWindow).__persistAsked)).toBe(1);
  const { client, boxed } = await orderFixtures(page);
  const seeded = (await serverOrders(page)).length;
  await takeOffline(page, 2);
  expect(await unsentOnDevice(page)).toBe(2);

  // The third order is filled in, then the storage is cleared under the open form.
  await openOrderForm(page);
  await pickClient(page, String(client.code));
  await openTab(page, "Prod/Serv");
  await addFromCard(page, String(boxed.code), { quantity: "1" });
  await clearSiteStorage(page);
  // What the tab still reads of the two orders once the storage is gone (Chromium: nothing).
  const readableAfterClear = await readableOrders(page);
  expect(await page.evaluate(() => (window as unknown as StoredWindow).__velmor.db.isStoredOnDevice())).toBe(
    false,
  );
  await networkBack(page);

  // Saved: the seller is told at once that the storage is gone, not that it was saved.
  const posted = page.waitForResponse(
    (answer) => answer.request().method() === "POST" && /\/pedidos$/.test(new URL(answer.url()).pathname),
  );
  await openTab(page, "Confirmar");
  await page.getByRole("button", { name: "Guardar" }).filter({ visible: true }).click();
  await expectSnack(page, "Error", LOST);
  await expect(page.getByText("Pedido guardado en el dispositivo")).toHaveCount(0);
  expect((await posted).status()).toBeLessThan(300);

  // What the tab could still read reached the server; what it could not is gone with the storage.
  const onServer = (await serverOrders(page)).length - seeded;
  expect(onServer).toBe(1 + (readableAfterClear ?? 0));
  const postsAnswered = world.proxy
    .seen("POST", writePaths.orders)
    .filter((e) => e.serverStatus === 201).length;

  // After a reload the device holds nothing: the sign-in page over an empty database.
  await page.reload();
  await waitForDatabase(page);
  await expect(page).toHaveURL(/\/login$/);
  const afterReload = await readableOrders(page);
  expect(afterReload ?? 0).toBe(0);
  figure(
    "storage-cleared",
    `orders on server ${onServer} of 3 taken (posts accepted ${postsAnswered}), on device ${readableAfterClear ?? 0} readable right after the clear and ${afterReload ?? 0} after the reload; the third save said the storage was cleared`,
  );
});
