/*
 * Walks through the order form and saves a screenshot of each stage under fixed /tmp names, to be
 * looked at by a person. It asserts nothing, so it fails only when a step cannot be carried out.
 * The short fixed waits give the screen time to settle before a picture, and the walk ends on the
 * confirmation tab without saving the order.
 */
import { test } from "../support/fixtures";
import {
  card,
  dialog,
  openOrderForm,
  openOrdersSignedIn,
  openTab,
  pageRows,
  pickClient,
  searchCatalogue,
} from "../support/orders-journey";

test("look", async ({ page }) => {
  await openOrdersSignedIn(page);
  await page.screenshot({ path: "/tmp/shot-orders.png" });
  await openOrderForm(page);
  await page.screenshot({ path: "/tmp/shot-form1.png" });
  const [client] = await pageRows(page, "select code from clients where active = 1 limit 1");
  await pickClient(page, String(client.code));
  await page.screenshot({ path: "/tmp/shot-form1b.png" });
  await openTab(page, "Prod/Serv");
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "/tmp/shot-form2.png" });
  // Takes whichever product is listed first, then searches for its code so that the card helper
  // finds that same product.
  const first = page.locator('[data-testid="itemable-card"]').filter({ visible: true }).first();
  const code = await first.getAttribute("data-code");
  await searchCatalogue(page, String(code));
  await card(page, String(code)).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/shot-dialog.png" });
  await dialog(page).getByRole("button", { name: "Más" }).click();
  await dialog(page).getByRole("button", { name: "Guardar" }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/shot-form2b.png" });
  await openTab(page, "Confirmar");
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/shot-form3.png" });
});
