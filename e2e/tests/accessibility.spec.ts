/*
 * Registers one test per colour theme that goes from the sign-in page to the home page and then
 * the open menu, running the accessibility scan at each stop. The theme is written to localStorage
 * before the app's own scripts run, so the app starts with it. Contrast is measured apart from the
 * scan for the sign-in fields and the avatar's initials.
 */
import { accessibilityViolations, contrastRatio, fieldContrasts } from "../support/accessibility";
import { expect, test } from "../support/fixtures";
import { expectTitle, OTHER_SELLER, openMenu, openSignIn, PASSWORD, signIn } from "../support/journey";

// axe is injected as a script of the test's own, which the app's content policy rightly refuses.
test.use({ bypassCSP: true });

for (const theme of ["light", "dark"] as const) {
  test(`the sign-in, the home page and the menu meet WCAG AA in the ${theme} theme`, async ({ page }) => {
    await page.addInitScript((dark) => {
      // An init script runs again at each page load, while sessionStorage lasts as long as the
      // tab: the flag keeps a later load from overwriting settings the app has saved since.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem("CapacitorStorage.CACHED_SETTINGS", JSON.stringify({ isDarkMode: dark }));
        sessionStorage.setItem("seeded", "1");
      }
    }, theme === "dark");
    await openSignIn(page);
    await expect(page.locator("html")).toHaveClass(
      theme === "dark" ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
    );
    // Typed text and the hints are checked too.
    await page.getByPlaceholder("Correo electrónico").fill(OTHER_SELLER);
    expect(await accessibilityViolations(page)).toEqual([]);
    const fields = await fieldContrasts(page);
    // Pins the fields and their order, so that an empty result cannot let the loop below pass
    // unchecked.
    expect(fields.map((f) => f.field)).toEqual(["Correo electrónico", "Contraseña"]);
    for (const field of fields) {
      expect(field.text, `${field.field}: typed text`).toBeGreaterThanOrEqual(4.5);
      expect(field.hint, `${field.field}: hint`).toBeGreaterThanOrEqual(4.5);
    }

    await signIn(page, OTHER_SELLER, PASSWORD);
    await expect(page).toHaveURL(/\/home$/);
    await expectTitle(page, "Inicio");
    await page.waitForTimeout(500);
    expect(await accessibilityViolations(page)).toEqual([]);

    await openMenu(page);
    expect(await accessibilityViolations(page)).toEqual([]);
    // The initials of the avatar (axe skips text hidden from assistive technology).
    const [text, fill] = await page.locator(".dash-menu .avatar-with-initials").evaluate((e) => {
      const style = getComputedStyle(e);
      return [style.color, style.backgroundColor];
    });
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
  });
}
