/*
 * Exercises the app as an installable page that keeps working without a network. One test checks
 * Chromium's install criteria, one reloads the app with no server and sends an order once the
 * connection returns, and one checks that a malformed ".env" from the network stops start-up. Each
 * waits for the service worker before the step that depends on it. The offline test runs its own
 * server because it has to stop and restart it midway, while the install test uses the shared
 * server with a browser profile of its own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Page } from "@playwright/test";
import { launchOptions } from "../support/browser";
import { type DebugWindow, waitForDatabase } from "../support/database";
import { expect, serverUrl, test } from "../support/fixtures";
import {
  chooseMenuEntry,
  expectTitle,
  PASSWORD,
  SELLER,
  signIn,
  waitForFirstSynchronisation,
} from "../support/journey";
import { OwnServer, waitForServiceWorker } from "../support/offline-app";
import {
  addFromCard,
  card,
  openOrderForm,
  openTab,
  orderFixtures,
  pageRows,
  pickClient,
  saveOrderOnDevice,
  searchCatalogue,
} from "../support/orders-journey";

/**
 * Only a compile-time shape for the parsed JSON; nothing is validated by the cast, so the
 * assertions on the manifest do the real checking.
 */
type Manifest = {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
};

test("the app meets the install criteria: manifest, a service worker controlling the page, its icons", async () => {
  // A profile on disk, as a seller's browser has: Chromium never installs from a throwaway profile.
  const profile = mkdtempSync(path.join(tmpdir(), "velmor-e2e-install-"));
  // A persistent launch returns the context itself, with no separate browser object. "headless"
  // comes after the spread, so it wins over whatever launchOptions holds.
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, headless: true });
  try {
    await installCriteriaMet(context.pages()[0] ?? (await context.newPage()));
  } finally {
    // Close first, then delete: the running browser still uses the profile directory. Both happen
    // even when an assertion fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installCriteriaMet(page: Page): Promise<void> {
  await page.goto(`${serverUrl()}/`);
  await waitForServiceWorker(page);

  // The DevTools protocol gives Chromium's own verdict on installability, so this check works in
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: Array<{ errorId: string }>;
  };
  // Comparing the ids with an empty list makes a failure print which criteria were not met.
  expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);

  const manifest = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
    return (await (await fetch(href)).json()) as Manifest;
  });
  expect(manifest).toMatchObject({
    name: "Velmor",
    short_name: "Velmor",
    start_url: "/",
    scope: "/",
    display: "standalone",
  });
  // Sorting makes the order in the manifest irrelevant, but the list is exact: a missing or extra
  // icon fails, and so does one entry declared "any maskable" in place of two.
  const purposes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort();
  expect(purposes).toEqual(["192x192 any", "192x192 maskable", "512x512 any", "512x512 maskable"]);
  // Every icon is served as a PNG of the size it declares.
  const served = await page.evaluate(
    (icons) =>
      Promise.all(
        icons.map(async (icon) => {
          // "no-store" bypasses the browser's HTTP cache for this request.
          const answer = await fetch(icon.src, { cache: "no-store" });
          // Decoding the body gives the real pixel size; a body that is not an image rejects and
          // fails the test.
          const picture = await createImageBitmap(await answer.blob());
          return `${answer.status} ${answer.headers.get("content-type")} ${picture.width}x${picture.height}`;
        }),
      ),
    manifest.icons,
  );
  // Promise.all keeps the order of the icons, so the lists line up: a 192x192 icon must yield "200
  // image/png 192x192".
  expect(served).toEqual(manifest.icons.map((icon) => `200 image/png ${icon.sizes}`));
}

/**
 * Counts the orders in the device's database that have no correlative yet. It reads through the
 * debug handle on the window, so the database must be open before the call; otherwise the evaluate
 * throws.
 */
const unsentOrders = (page: Page) =>
  page.evaluate(async () => {
    const db = (window as unknown as DebugWindow).__velmor!.db!;
    return Number((await db.rawQuery("SELECT count(*) AS n FROM orders WHERE correlative IS NULL"))[0].n);
  });

/** The catalogue card of that code shows its own picture, not the placeholder. */
async function expectPictureShown(page: Page, code: string): Promise<void> {
  await searchCatalogue(page, code);
  // The loading modifier is excluded, so a picture element that is still loading does not satisfy
  // the check.
  await expect(
    card(page, code).locator("img.network-image__picture:not(.network-image__picture--loading)"),
  ).toBeVisible();
  await expect(card(page, code).locator("img.network-image__placeholder")).toHaveCount(0);
  // The copy is the offline app's own, not only the browser's HTTP cache (which a full disk may drop).
  const src = await card(page, code).locator("img.network-image__picture").getAttribute("src");
  // Polled because the copy may be stored after the picture is already on screen. The match is
  // turned into a boolean since a Response cannot be passed back from the page.
  await expect.poll(() => page.evaluate(async (url) => Boolean(await caches.match(url!)), src)).toBe(true);
}

/** A packaged product with a picture and stock in the first warehouse, for the client's price type. */
async function productWithPicture(page: Page): Promise<{ code: string }> {
  const { deposit, typePrice } = await orderFixtures(page);
  // The parameters follow the placeholders: warehouse first, then price type. Ordering by code
  // makes the choice repeatable for the same data. With no match the destructured product is
  // undefined, which the next assertion reports by its message.
  const [product] = await pageRows(
    page,
    `select p.code from products p join stock s on s.productId = p.id and s.depositId = ?
      where p.active = 1 and p.image is not null and p.useDecimals = 0 and s.available >= 3
        and exists (select 1 from priceables where priceableType = 'App\\Models\\Producto' and priceableId = p.id and type = 'N' and number = ?)
      order by p.code limit 1`,
    [deposit.id, typePrice],
  );
  expect(product, "a product with a picture in stock").toBeTruthy();
  return { code: String(product.code) };
}

test("offline after a synchronisation, two reloads keep the app, the clients and the catalogue; the order taken goes out once back online", async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const server = new OwnServer();
  try {
    const url = await server.start();
    await page.goto(`${url}/`);
    await waitForDatabase(page);
    await signIn(page, SELLER, PASSWORD);
    await expect(page).toHaveURL(/\/home$/);
    // Both waits must end before the connection is cut: the first brings the data into the
    // device's database, the second puts the worker in place that serves the app without a server.
    await waitForFirstSynchronisation(page);
    await waitForServiceWorker(page);

    // Online, the seller looks at a product in the catalogue: its picture is kept from now on.
    const { client } = await orderFixtures(page);
    const product = await productWithPicture(page);
    await chooseMenuEntry(page, "Pedidos");
    await openOrderForm(page);
    await pickClient(page, String(client.code));
    await openTab(page, "Prod/Serv");
    await expectPictureShown(page, product.code);

    // The connection goes, and so does the server: nothing can answer from the network.
    await context.setOffline(true);
    await server.stop();
    // The second reload starts from a page that was itself loaded offline, so it shows that the
    // first one left the kept copies usable.
    for (const round of [1, 2]) {
      await page.reload();
      await waitForDatabase(page);
      // Still on the orders page, so the reload did not send the seller back to sign in.
      await expect(page).toHaveURL(/\/home\/orders/);
      await expectTitle(page, "Pedidos");
      await page.screenshot({ path: test.info().outputPath(`offline-reload-${round}.png`) });
    }

    await chooseMenuEntry(page, "Clientes");
    await expectTitle(page, "Clientes");
    const count = page.getByText(/^Clientes: \d+ asignados$/).filter({ visible: true });
    // The pattern above also accepts zero, so an emptied client list has to be ruled out
    // separately.
    await expect(count).not.toHaveText("Clientes: 0 asignados");
    await expect(page.locator(".client-card").first()).toBeVisible();

    await chooseMenuEntry(page, "Pedidos");
    await openOrderForm(page);
    await pickClient(page, String(client.code));
    await openTab(page, "Prod/Serv");
    // The same check as before the cut, but now no server can supply the picture.
    await expectPictureShown(page, product.code);
    await addFromCard(page, product.code, { quantity: "1" });
    await saveOrderOnDevice(page);
    expect(await unsentOrders(page)).toBe(1);

    // Back online, the order goes to the server by itself.
    await server.start();
    // The server is started before the network is restored, so it can already answer when the app
    // notices the connection.
    await context.setOffline(false);
    // No tap or reload happens here; the count must fall from 1 to 0 through the app's own
    // sending.
    await expect.poll(() => unsentOrders(page), { timeout: 30_000 }).toBe(0);
  } finally {
    // Repeated for the case where a step failed while offline; when already online it changes
    // nothing.
    await context.setOffline(false);
    await server.dispose();
  }
});

test('with the service worker in charge, the server\'s ".env" still wins over the kept copy: a malformed one stops start-up', async ({
  page,
  context,
}) => {
  await page.goto("/");
  // Reaching the login page shows that start-up succeeds with the unmodified file, so the later
  // failure comes from the changed line.
  await expect(page).toHaveURL(/\/login$/);
  await waitForServiceWorker(page);
  // The worker now keeps a good copy; the server starts answering a malformed one.
  await context.route("**/.env", async (route) => {
    // The real answer is fetched and only its DEBUG_MODE line is rewritten; status and headers are
    // kept. The "m" flag lets ^ and $ match that line wherever it stands in the file.
    const answer = await route.fetch();
    const text = (await answer.text()).replace(/^DEBUG_MODE=.*$/m, "DEBUG_MODE=Yes");
    await route.fulfill({ response: answer, body: text });
  });
  await page.reload();
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("Velmor no pudo iniciar");
  await expect(alert).toContainText("Could not parse as a bool");
  // Confirms that the failed start-up took place under the worker, not on a page that had merely
  // lost it.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});
