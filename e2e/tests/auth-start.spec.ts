import { expect, test } from "../support/fixtures";

test("the first start shows the splash for about a second, then the sign-in page", async ({ page }) => {
  const started = Date.now();
  await page.goto("/");
  await expect(page.locator(".velmor-splash img")).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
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
  await expect(page.locator("ion-title", { hasText: "Pedidos" })).toHaveCount(0);
});

test('a malformed DEBUG_MODE in ".env" shows the start-up error page, not a blank page', async ({ page }) => {
  await page.route("**/.env", async (route) => {
    const answer = await route.fetch();
    const text = (await answer.text()).replace(/^DEBUG_MODE=.*$/m, "DEBUG_MODE=Yes");
    await route.fulfill({ response: answer, body: text });
  });
  await page.goto("/");
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("Velmor no pudo iniciar");
  await expect(alert).toContainText("Could not parse as a bool");
});
