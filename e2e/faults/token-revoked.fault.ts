import { writePaths } from "../../testing/fault-proxy";
import { waitForDatabase } from "../support/database";
import { captureSignInToken, OTHER_SELLER, PASSWORD, SELLER, signIn } from "../support/journey";
import { openOrdersSignedIn } from "../support/orders-journey";
import {
  deviceOrders,
  keepVisit,
  ordersOnServer,
  takeOffline,
  unsentVisits,
  visitsOnServer,
} from "./support/device";
import { expect, figure, test } from "./support/fault-world";

test("a token revoked on the server while two orders and a visit wait: each reaches the server once after signing in again", async ({
  page,
  world,
}) => {
  const token = await captureSignInToken(page);
  await openOrdersSignedIn(page);
  const description = `token revoked ${Date.now()}`;
  await takeOffline(page, 2);
  await keepVisit(page, description);

  // Another client ends the session on the server with the app's own token.
  const logout = await fetch(`${world.server.url}/api/logout`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token()}`, Accept: "application/json" },
  });
  expect(logout.status).toBeLessThan(300);

  // Back online, the sending meets a 401: the seller is told and taken to the sign-in page.
  await page.context().setOffline(false);
  await expect(page.getByText(/Su sesión terminó en el servidor/).first()).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  const refused = world.proxy
    .seen("POST", writePaths.orders)
    .concat(world.proxy.seen("POST", writePaths.visits))
    .filter((exchange) => exchange.serverStatus === 401).length;
  expect(refused).toBeGreaterThan(0);

  // A reload does not bring the dead session back; the work is still on the device.
  await page.reload();
  await waitForDatabase(page);
  await expect(page).toHaveURL(/\/login$/);
  expect((await deviceOrders(page)).unsent).toHaveLength(2);
  expect(await unsentVisits(page, description)).toBe(1);

  // Another seller is refused while that work waits, and is told only how much waits.
  await signIn(page, OTHER_SELLER, PASSWORD);
  const refusal = page.getByRole("alert").filter({ hasText: "trabajo sin enviar de otro usuario" });
  await expect(refusal).toContainText("2 pedidos, 1 visitas y 0 ubicaciones");
  await expect(refusal).not.toContainText(SELLER);
  await expect(page).toHaveURL(/\/login$/);
  expect((await deviceOrders(page)).unsent).toHaveLength(2);

  // The seller signs in again: the device keeps its data and sends the work at once.
  const postsBefore = world.proxy.seen("POST", writePaths.orders).length;
  await signIn(page, SELLER, PASSWORD);
  await expect(page).toHaveURL(/\/home/);
  await expect.poll(async () => (await deviceOrders(page)).unsent.length, { timeout: 30_000 }).toBe(0);
  await expect.poll(() => unsentVisits(page, description), { timeout: 30_000 }).toBe(0);
  const orders = await ordersOnServer(page);
  const visits = await visitsOnServer(page, description);
  expect(orders).toHaveLength(2);
  expect(new Set(orders.map((o) => o.numero)).size).toBe(2);
  expect(visits).toBe(1);
  const posts = world.proxy.seen("POST", writePaths.orders).length - postsBefore;
  figure(
    "token-revoked",
    `orders on server ${orders.length}, visits on server ${visits} (refused with 401: ${refused}, order posts after signing in again: ${posts}, unsent on device 0)`,
  );
});
