/*
 * Checks start-up in the browser, from the first page load to either the sign-in page or the
 * start-up error page. Tests that tamper with the settings file or the database engine install
 * their routes before the navigation, since both are fetched while the page loads. Where the order
 * of events matters, an injected script leaves time marks on `window` and the test reads them
 * afterwards, so a render that came and went still counts.
 */
import { expect, test } from "../support/fixtures";

test("the first start shows the splash for about a second, then the sign-in page", async ({ page }) => {
  const started = Date.now();
  await page.goto("/");
  await expect(page.locator(".velmor-splash img")).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Timed from before the navigation, so the page load is included. This is a lower bound only: a
  // slow machine cannot fail it.
  expect(Date.now() - started).toBeGreaterThanOrEqual(900);
  await expect(page.getByRole("button", { name: "Acceder" })).toBeVisible();
  await expect(
    page.getByText("Inicie sesión con su usuario y contraseña al portal de velmor sync."),
  ).toBeVisible();
  await expect(page.getByPlaceholder("Correo electrónico")).toBeVisible();
  await expect(page.getByPlaceholder("Contraseña")).toHaveAttribute("type", "password");
});

test('"/home/orders" typed while signed out shows the sign-in page', async ({ page }) => {
  await page.goto("/home/orders");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "Acceder" })).toBeVisible();
  // Zero matches in the whole document, so the orders page may not even be mounted out of sight.
  await expect(page.locator("ion-title", { hasText: "Pedidos" })).toHaveCount(0);
});

test('a malformed DEBUG_MODE in ".env" shows the start-up error page, not a blank page', async ({ page }) => {
  await page.route("**/.env", async (route) => {
    const answer = await route.fetch();
    // The `m` flag lets `^` and `$` match at line ends, so just this setting changes and the rest
    // of the file stays valid.
    const text = (await answer.text()).replace(/^DEBUG_MODE=.*$/m, "DEBUG_MODE=Yes");
    await route.fulfill({ response: answer, body: text });
  });
  await page.goto("/");
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("Velmor no pudo iniciar");
  await expect(alert).toContainText("Could not parse as a bool");
});

/** In the page from its first script on: when the app first rendered its start page or an error page. */
const watchFirstRender = `(() => {
  const look = () => {
    if (document.querySelector(".velmor-splash, ion-app")) window.__appRenderedAt ??= performance.now();
    if (document.querySelector('[role="alert"]')) window.__errorShownAt ??= performance.now();
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

test("the app renders only once the database is open, however late its engine arrives", async ({ page }) => {
  const engineDelayMs = 1500;
  // Infinity lets `Math.min` accept the first real time, and it stays infinite if the route never
  // ran.
  let engineSentAt = Number.POSITIVE_INFINITY;
  // Runs before the page's own scripts and looks once per animation frame; `??=` keeps the first
  // sighting.
  await page.addInitScript(watchFirstRender);
  // Every fetch of the engine (the page's preload and the worker's own) is held, then answered.
  await page.route(/\/assets\/sqlite3-[^/]+\.wasm$/, async (route) => {
    const answer = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, engineDelayMs));
    // Read from the page's own clock, the one the render mark uses, and before the answer goes
    // out. With several fetches the earliest counts: 1600 and 1700 give 1600.
    engineSentAt = Math.min(engineSentAt, await page.evaluate(() => performance.now()));
    await route.fulfill({ response: answer });
  });
  await page.goto("/");
  await expect(page.locator(".velmor-splash img")).toBeVisible();
  const renderedAt = await page.evaluate(
    () => (window as unknown as { __appRenderedAt: number }).__appRenderedAt,
  );
  // Tells an engine that was never requested under this name apart from an app that rendered too
  // early.
  expect(engineSentAt).toBeLessThan(Number.POSITIVE_INFINITY);
  expect(renderedAt).toBeGreaterThan(engineSentAt);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder("Correo electrónico")).toBeVisible();
});

test("a database that cannot be opened stops start-up with its error page", async ({ page }) => {
  await page.addInitScript(watchFirstRender);
  await page.route(/\/assets\/sqlite3-[^/]+\.wasm$/, (route) =>
    route.fulfill({ status: 404, contentType: "text/plain", body: "gone" }),
  );
  await page.goto("/");
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("Velmor no pudo iniciar");
  await expect(alert).not.toBeEmpty();
  // Nothing of the app showed before or after the error: no start page, no sign-in page.
  await page.waitForTimeout(1500);
  // The mark catches an app that appeared and vanished, the count one that is still there. A mark
  // that was never set becomes null to equal the expected value.
  const shown = await page.evaluate(() => ({
    app: (window as unknown as { __appRenderedAt?: number }).__appRenderedAt ?? null,
    pages: document.querySelectorAll("ion-app, .velmor-splash").length,
  }));
  expect(shown).toEqual({ app: null, pages: 0 });
  await expect(page).not.toHaveURL(/\/login$/);
});

test("the start-up pictures keep their names and load, at the size they are drawn for", async ({ page }) => {
  await page.goto("/");
  const splash = page.locator(".velmor-splash img");
  await expect(splash).toBeVisible();
  expect(await splash.getAttribute("src")).toMatch(/assets\/images\/splash_screen\.png$/);
  // A visible image may still be loading: the expression is false until it completes, and a broken
  // picture has width 0, so neither passes as 720.
  await expect
    .poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(720);
  await expect(page.getByPlaceholder("Correo electrónico")).toBeVisible();
  const background = await page
    .locator('[style*="auth_screen.png"]')
    .filter({ visible: true })
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundImage);
  expect(background).toMatch(/assets\/images\/auth_screen\.png/);
  for (const name of ["splash_screen.png", "auth_screen.png"]) {
    const size = await page.evaluate(async (url) => {
      const picture = new Image();
      picture.src = url;
      // `decode` rejects when the picture cannot be loaded or decoded, so a missing file fails
      // here and not as a wrong size.
      await picture.decode();
      return [picture.naturalWidth, picture.naturalHeight];
    }, `/assets/images/${name}`);
    expect(size, name).toEqual([720, 1280]);
    // An image element reveals neither headers nor byte count, so the file is requested once more.
    const answer = await page.request.get(`/assets/images/${name}`);
    expect(answer.headers()["content-type"], name).toBe("image/png");
    // Stored with a palette: a fraction of the full-colour file's bytes.
    expect((await answer.body()).length, name).toBeLessThan(200_000);
  }
});
