/*
 * Drives the sign-in page through a missing password, a wrong one, a full session and an English
 * start. The full session captures the token as the login answer passes, looks for it in a text
 * dump of the browser's stores, visits the menu's pages and signs out. Request recording and token
 * capture see only what happens after they are installed, so each is set up before the step it
 * observes.
 */
import { expect, test } from "../support/fixtures";
import {
  apiRequests,
  captureSignInToken,
  chooseMenuEntry,
  expectTitle,
  OTHER_SELLER,
  openMenu,
  openSignIn,
  PASSWORD,
  routeUrl,
  SELLER,
  signIn,
} from "../support/journey";

test("an empty password shows the required message under it and sends nothing", async ({ page }) => {
  await openSignIn(page);
  // Recording begins once the page is open, so requests made while it loaded do not count.
  const requests = apiRequests(page);
  await page.getByPlaceholder("Correo electrónico").fill(SELLER);
  await page.getByRole("button", { name: "Acceder" }).click();
  const messages = page.locator(".input-widget__message");
  await expect(messages.nth(1)).toHaveText("El campo es requerido");
  await expect(messages.nth(0)).toHaveText("");
  // The eye shows the crossed eye while the password is hidden, the open eye once pressed.
  const password = page.getByPlaceholder("Contraseña");
  await expect(page.locator(".input-widget__eye ion-icon")).toHaveAttribute("data-eye", "off");
  await expect(password).toHaveAttribute("type", "password");
  await page.locator(".input-widget__eye").click();
  await expect(page.locator(".input-widget__eye ion-icon")).toHaveAttribute("data-eye", "on");
  await expect(password).toHaveAttribute("type", "text");
  // A request could leave a little after the tap, and an empty list would match at once: the pause
  // gives it time to show up.
  await page.waitForTimeout(300);
  expect(requests).toEqual([]);
});

test("a wrong password shows the invalid-credentials toast and gives the button back", async ({ page }) => {
  await openSignIn(page);
  await signIn(page, OTHER_SELLER, "not-the-password");
  await expect(page.getByText("Usuario y/o contraseña incorrectos")).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  const button = page.locator(".velmor-button");
  await expect(button).not.toHaveAttribute("aria-busy", "true");
  await expect(button).not.toHaveClass(/button-disabled/);
  await expect(button).toHaveText("Acceder");
});

test("the demo seller signs in, opens every menu entry and signs out for good", async ({
  page,
}, testInfo) => {
  await openSignIn(page);
  await page.screenshot({ path: testInfo.outputPath("sign-in.png") });
  const tokenOf = await captureSignInToken(page);
  await signIn(page, SELLER, PASSWORD);
  // The getter answers "" until the login answer has been read, so the token is taken only after
  // this poll succeeds.
  await expect.poll(tokenOf).not.toBe("");
  const token = tokenOf();
  expect(token.length).toBeGreaterThan(10);

  await expect(page).toHaveURL(/\/home$/);
  await expectTitle(page, "Inicio");

  // The session is stored sealed: the token is nowhere in plain text.
  const stored = await page.evaluate(dumpBrowserStores);
  // Shows that the dump reached the session's database; otherwise the two absences below would
  // prove nothing.
  expect(stored.databases).toContain("velmor-secure-store");
  expect(stored.text).not.toContain(token);
  expect(stored.text).not.toContain(PASSWORD);

  await openMenu(page);
  const header = page.locator(".dash-menu .user-header");
  await expect(header.locator(".avatar-with-initials")).toHaveText("MF");
  await expect(header.locator(".user-header__name")).toHaveText("María Fernanda González");
  await expect(header.locator(".user-header__email")).toHaveText(SELLER);
  await expect(page.locator(".dash-menu ion-label")).toHaveText([
    "Inicio",
    "Planificación",
    "Clientes",
    "Pedidos",
    "Ajustes",
    "Cerrar sesión",
  ]);
  const width = await page.locator("ion-menu .menu-inner").evaluate((e) => e.getBoundingClientRect().width);
  // Two digits allow a difference below 0.005: in a viewport 400 pixels wide, the menu must
  // measure between 278 and 282.
  expect(width / page.viewportSize()!.width).toBeCloseTo(0.7, 2);
  await page.screenshot({ path: testInfo.outputPath("menu.png") });

  // The loop starts on the home page and takes "Inicio" last, so every entry leads to another
  // page, which chooseMenuEntry waits for.
  for (const [entry, path] of [
    ["Planificación", "/home/planning"],
    ["Clientes", "/home/clients"],
    ["Pedidos", "/home/orders"],
    ["Ajustes", "/home/settings"],
    ["Inicio", "/home"],
  ]) {
    await chooseMenuEntry(page, entry);
    // The pattern is anchored at the end: "/home" accepts "/home" and "/home/v/3f", but not
    // "/home/orders".
    await expect(page).toHaveURL(routeUrl(path));
    await expectTitle(page, entry);
  }

  await chooseMenuEntry(page, "Cerrar sesión");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "Acceder" })).toBeVisible();

  const requests = apiRequests(page);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // The address already matches right after the reload; checking again after a pause catches a
  // session restored late.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/login$/);
  expect(requests.map((r) => new URL(r.url()).pathname)).toEqual([]);
});

test("an English setting stored before start shows the app in English", async ({ page }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("CapacitorStorage.CACHED_SETTINGS", JSON.stringify({ language: "en" }));
      sessionStorage.setItem("seeded", "1");
    }
  });
  await openSignIn(page);
  await expect(
    page.getByText("Log in to the velmor sync portal with your username and password."),
  ).toBeVisible();
  // The button is found by its translated name, so the default "Acceder" would not match here; the
  // placeholders are matched in both languages.
  await signIn(page, OTHER_SELLER, PASSWORD, "Access");
  await expect(page).toHaveURL(/\/home$/);
  await expectTitle(page, "Home");
  await openMenu(page);
  await expect(page.locator(".dash-menu ion-label")).toHaveText([
    "Home",
    "Planning",
    "Clients",
    "Orders",
    "Settings",
    "Log out",
  ]);

  // A reload restores the cached session through the start page, in the stored language.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expectTitle(page, "Home");
});

/** Everything the page keeps in localStorage and IndexedDB, as text (bytes read as UTF-8). */
async function dumpBrowserStores(): Promise<{ databases: string[]; text: string }> {
  // Playwright sends this function to the page as source, so its helper has to be declared inside
  // it.
  const parts: string[] = [JSON.stringify({ ...localStorage })];
  const asText = (value: unknown): string => {
    // Bytes are decoded because String() would give only "[object ArrayBuffer]", hiding a token
    // stored in binary form.
    if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
    if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
    // Keeps the values and drops the keys, at any depth: { a: "x", b: { c: 1 } } becomes "x|1".
    // Binary values must be caught before this line, as they are objects too.
    if (value && typeof value === "object") return Object.values(value).map(asText).join("|");
    return String(value);
  };
  const names = (await indexedDB.databases()).map((d) => d.name ?? "");
  for (const name of names) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, an existing database keeps its current one, so no upgrade runs.
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      parts.push(values.map(asText).join("\n"));
    }
    // A connection left open could block a later upgrade or deletion of the database by the app.
    db.close();
  }
  return { databases: names, text: parts.join("\n") };
}
