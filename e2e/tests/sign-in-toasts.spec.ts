/*
 * Checks what the sign-in page tells the user for each way a sign-in can fail: no network, a
 * refused connection, a 5xx answer and too many attempts. The first three open the page normally
 * and only then disturb the network from the browser's side, so the login request gets no real
 * answer. The last needs a real refusal, so it runs against a server of its own.
 */
import { startServer } from "../../testing/server-process";
import { expect, test } from "../support/fixtures";
import { OTHER_SELLER, openSignIn, PASSWORD, signIn } from "../support/journey";

const WRONG = "Usuario y/o contraseña incorrectos";
const UNREACHABLE = "No se puede conectar con el servidor en este momento; inténtelo más tarde";

/** The toast's text, once it shows. */
const toast = (page: import("@playwright/test").Page) => page.locator("ion-toast");

test("offline, the sign-in says there is no connection, not that the password is wrong", async ({
  page,
  context,
}) => {
  await openSignIn(page);
  await context.setOffline(true);
  try {
    await signIn(page, OTHER_SELLER, PASSWORD);
    await expect(toast(page)).toContainText("No hay conexión a internet");
    await expect(toast(page)).not.toContainText(WRONG);
  } finally {
    await context.setOffline(false);
  }
});

test("a server that does not answer the sign-in: the server cannot be reached now", async ({ page }) => {
  await openSignIn(page);
  // Set once the page is open and for the login address alone, so only the sign-in request fails.
  await page.route("**/api/login", (route) => route.abort("connectionrefused"));
  await signIn(page, OTHER_SELLER, PASSWORD);
  await expect(toast(page)).toContainText(UNREACHABLE);
  await expect(page).toHaveURL(/\/login$/);
});

test("a 5xx answer to the sign-in: the server cannot be reached now", async ({ page }) => {
  await openSignIn(page);
  await page.route("**/api/login", (route) =>
    route.fulfill({ status: 503, contentType: "text/html", body: "<h1>Service Unavailable</h1>" }),
  );
  await signIn(page, OTHER_SELLER, PASSWORD);
  await expect(toast(page)).toContainText(UNREACHABLE);
});

test("too many attempts: the toast says to wait, and how long", async ({ page }) => {
  // With a limit of 1, the wrong password uses up the allowance and the second attempt is refused
  // although its password is right.
  const limited = await startServer({ LOGIN_LIMIT_PER_EMAIL: "1" });
  try {
    await page.goto(`${limited.url}/`);
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, OTHER_SELLER, "not-the-password");
    await expect(toast(page)).toContainText(WRONG);
    await signIn(page, OTHER_SELLER, PASSWORD);
    // The earlier toast may still be present, and a locator matching two elements would fail, so
    // the filter picks the one about attempts.
    await expect(toast(page).filter({ hasText: "Demasiados intentos" })).toContainText(
      /espere \d+ s y vuelva a intentarlo/,
    );
    await expect(page).toHaveURL(/\/login$/);
  } finally {
    await limited.stop();
  }
});
