import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { OwnServer, waitForServiceWorker } from "../support/offline-app";

/**
 * Deploys a changed build over the served one: a changed page, and the service worker that a new build
 * writes with it (its precache list carries the page's new revision).
 */
function deployChangedBuild(distDir: string, label: string): void {
  const pagePath = path.join(distDir, "index.html");
  const page = readFileSync(pagePath, "utf8").replace(
    "</head>",
    `<meta name="velmor-build" content="${label}"></head>`,
  );
  writeFileSync(pagePath, page);
  const workerPath = path.join(distDir, "sw.js");
  const revision = createHash("md5").update(page).digest("hex");
  const worker = readFileSync(workerPath, "utf8");
  const changed = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
  expect(changed, "the worker lists the page's revision").not.toBe(worker);
  writeFileSync(workerPath, changed);
}

const buildLabel = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="velmor-build"]')?.getAttribute("content") ?? null);

const prompt = (page: Page) => page.locator("ion-toast.velmor-update-prompt");

test("a new build deployed while the app is open is offered, and once accepted the new version runs", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const server = new OwnServer();
  try {
    const url = await server.start();
    await page.goto(`${url}/`);
    await expect(page).toHaveURL(/\/login$/);
    await waitForServiceWorker(page);
    expect(await buildLabel(page)).toBeNull();
    await expect(prompt(page)).toHaveCount(0);

    deployChangedBuild(server.distDir, "2");
    // The open app looks for a new version when the connection comes back (and every half hour).
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(prompt(page)).toContainText("Hay una nueva versión de Velmor.", { timeout: 20_000 });
    // Until the seller accepts, the running version stays whole: a reload shows it again, with the offer.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    expect(await buildLabel(page)).toBeNull();
    await expect(prompt(page)).toContainText("Hay una nueva versión de Velmor.", { timeout: 20_000 });

    const reloaded = page.waitForEvent("load");
    await prompt(page).getByRole("button", { name: "Actualizar" }).click();
    await reloaded;
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder("Correo electrónico")).toBeVisible();
    expect(await buildLabel(page)).toBe("2");
    await expect(prompt(page)).toHaveCount(0);

    // The new shell is the one kept: offline, a reload starts the new version too.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByPlaceholder("Correo electrónico")).toBeVisible();
    expect(await buildLabel(page)).toBe("2");
  } finally {
    await context.setOffline(false);
    await server.dispose();
  }
});
