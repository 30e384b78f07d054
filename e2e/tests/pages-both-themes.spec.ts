/*
 * Walks a signed-in seller through the app's pages and dialogs on two screen sizes and in two
 * themes, looking for accessibility violations and unreadable text. A PageTour travels through
 * each walk, photographs every stop and gathers what axe finds, so that the comparison comes once
 * at the end. The walk depends on its order: one order is taken online and one offline, and the
 * order detail and the sign-out question need the unsent one to be still there. A separate test
 * measures where the database viewer's table picker lies on a phone.
 */
import type { Page, TestInfo } from "@playwright/test";
import { accessibilityViolations, contrastRatio, fieldContrasts } from "../support/accessibility";
import { phoneViewport } from "../support/browser";
import { expect, test } from "../support/fixtures";
import { chooseMenuEntry, expectTitle, PASSWORD, SELLER, signIn, topPage } from "../support/journey";
import {
  addFromCard,
  dialog,
  openTab,
  orderFixtures,
  pageRows,
  pickClient,
  searchCatalogue,
  visibleText,
} from "../support/orders-journey";

// axe is injected as a script of the test's own, which the app's content policy rightly refuses.
test.use({ bypassCSP: true });

/**
 * Wide enough for the clients page to show the list and the profile side by side, which the tour
 * below relies on when it picks the profile's locator.
 */
const tabletViewport = { width: 1024, height: 1366 };

/** The pushed page on top (profile, order form, visit form, database viewer). */
const pushed = (page: Page) => page.locator("div.pushed-page").last();

/**
 * Every page and dialog a seller meets, one after the other: each is checked with axe and
 * photographed into the test's output; the violations of all of them are compared at the end, so that
 * one run names every page that fails.
 */
class PageTour {
  /**
   * Keyed by the name given to check(). A page without violations leaves no key, so an empty
   * object means that every checked page passed; a name used twice would keep only the later
   * findings.
   */
  readonly violations: Record<string, string[]> = {};
  private count = 0;

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  /**
   * Waits until the page is at rest, photographs it, then runs axe. Findings are stored and not
   * thrown, so the tour goes on to the next page; the caller has to compare violations at the end.
   */
  async check(name: string): Promise<void> {
    // Transitions, the charts' entrance and a message sliding in or out end before the colours are
    // measured: axe would read a fading text's colour mid-way. (Spinners run for ever and are left out.)
    await this.page.waitForTimeout(400);
    // The race limits the wait to 3 seconds. A cancelled animation rejects its finished promise,
    // and the catch keeps that one rejection from failing the whole evaluation.
    await this.page.evaluate(() =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
            .map((a) => a.finished.catch(() => undefined)),
        ),
        new Promise((resolve) => setTimeout(resolve, 3_000)),
      ]),
    );
    // getAnimations() gives only the animations present at the moment of the call, so one that
    // starts while the others are ending is not awaited above; this pause gives it some time.
    await this.page.waitForTimeout(300);
    // Raised before the name is built, so the first picture is 01-home.png. The padding to two
    // digits keeps the files sorted in the order of the visit.
    this.count += 1;
    await this.page.screenshot({
      path: this.testInfo.outputPath(`${String(this.count).padStart(2, "0")}-${name}.png`),
    });
    const found = await accessibilityViolations(this.page);
    if (found.length > 0) this.violations[name] = found;
  }
}

/**
 * Stores the theme before the app's first script runs, signs in, and returns only when the data
 * has arrived and the synchronisation banner is gone, so that the pages visited next are filled.
 */
async function signedInWithData(page: Page, dark: boolean) {
  await page.addInitScript((isDark) => {
    // An init script runs again at every load. The mark in sessionStorage limits the seeding to
    // the first one, so that a later load does not overwrite settings the app has stored since.
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("CapacitorStorage.CACHED_SETTINGS", JSON.stringify({ isDarkMode: isDark }));
      sessionStorage.setItem("seeded", "1");
    }
  }, dark);
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, SELLER, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  // The rows are awaited before the banner's absence, since the banner is also absent before the
  // synchronisation has begun and would prove nothing by itself.
  await expect
    .poll(async () => Number((await pageRows(page, "select count(*) as n from priceables"))[0]?.n ?? 0), {
      timeout: 90_000,
    })
    .toBeGreaterThan(0);
  await expect(page.locator(".sync-banner")).toHaveCount(0, { timeout: 90_000 });
  // For the light theme the pattern is a negative lookahead: it matches only when ion-palette-dark
  // occurs nowhere in the class attribute.
  await expect(page.locator("html")).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
}

/** Takes an order of one product line and one service line for the demo client "Abasto El Samán". */
async function takeOrder(page: Page, tour: PageTour | null) {
  // With a null tour the same order is taken without pictures and without trying the line menu.
  // Both ways end in a saved order of two lines.
  const { boxed, service } = await orderFixtures(page);
  await page.locator("ion-fab-button").filter({ visible: true }).click();
  await expect(visibleText(page, "Prod/Serv")).toBeVisible();
  if (tour) await tour.check("order-form-client");

  // The client selector forgives accents and case.
  await page.getByTestId("client-select").filter({ visible: true }).click();
  const modal = page.locator("ion-modal.searchable-select__modal").filter({ visible: true });
  // Typed without the accent, this must still find the option whose name has "Samán".
  await modal.locator("ion-searchbar input").fill("saman");
  const saman = modal.getByRole("option", { name: /Samán/ }).first();
  await expect(saman).toBeVisible();
  if (tour) await tour.check("order-form-client-selector");
  // Takes the code from the parentheses that end the option's text: a text ending in "(C12)" gives
  // "C12". Without such an ending the code is an empty string.
  const code = /\(([^)]+)\)$/.exec((await saman.textContent()) ?? "")?.[1] ?? "";
  // Nothing is chosen here. The modal has to be gone before pickClient makes the choice by code.
  await page.keyboard.press("Escape");
  await expect(modal).toHaveCount(0);
  await pickClient(page, code);

  await openTab(page, "Prod/Serv");
  if (tour) await tour.check("order-form-catalogue");
  await searchCatalogue(page, String(boxed.code));
  await page
    .locator(`[data-testid="itemable-card"][data-code="${boxed.code}"]`)
    .filter({ visible: true })
    .click();
  await expect(dialog(page)).toBeVisible();
  if (tour) await tour.check("order-form-product-dialog");
  await dialog(page).getByLabel("Cantidad", { exact: true }).fill("2");
  await dialog(page).getByRole("button", { name: "Guardar" }).click();
  await expect(dialog(page)).toHaveCount(0);

  await searchCatalogue(page, String(service.code));
  await page
    .locator(`[data-testid="itemable-card"][data-code="${service.code}"]`)
    .filter({ visible: true })
    .click();
  await expect(dialog(page)).toBeVisible();
  if (tour) await tour.check("order-form-service-dialog");
  // Escape leaves the dialog without adding a line; addFromCard below opens the card again and
  // adds it with its quantity and price.
  await page.keyboard.press("Escape");
  await expect(dialog(page)).toHaveCount(0);
  await addFromCard(page, String(service.code), { quantity: "2", price: "25,5" });

  await openTab(page, "Confirmar");
  // A locator is resolved at each use, so this one constant serves for the counts of 2, then 1,
  // then 2 again.
  const lines = page.getByTestId("selected-line").filter({ visible: true });
  await expect(lines).toHaveCount(2);
  if (tour) {
    await tour.check("order-form-confirm");
    // Each line's menu button offers what the swipe reveals: "Editar" opens the product's dialog,
    // "Eliminar" removes the line.
    await lines
      .nth(0)
      .getByRole("button", { name: `Acciones de la línea ${boxed.name}` })
      .click();
    const menu = page.locator("ion-action-sheet").filter({ visible: true });
    await expect(menu.getByRole("button", { name: "Editar" })).toBeVisible();
    await tour.check("order-form-line-menu");
    await menu.getByRole("button", { name: "Editar" }).click();
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toHaveCount(0);
    // The service was added after the product, so its line is the second one.
    await lines
      .nth(1)
      .getByRole("button", { name: `Acciones de la línea ${service.name}` })
      .click();
    await menu.getByRole("button", { name: "Eliminar" }).click();
    await expect(lines).toHaveCount(1);
    // The removed line is added again, so that the order is saved with two lines, as it is without
    // a tour.
    await openTab(page, "Prod/Serv");
    await addFromCard(page, String(service.code), { quantity: "2", price: "25,5" });
    await openTab(page, "Confirmar");
    await expect(lines).toHaveCount(2);
  }
  await page.getByRole("button", { name: "Guardar" }).filter({ visible: true }).click();
  // The form closes by itself after a save, online or offline, so its absence is the sign that the
  // order was kept.
  await expect(page.locator("div.pushed-page")).toHaveCount(0, { timeout: 20_000 });
  await expectTitle(page, "Pedidos");
}

// Two devices by two themes give four tests. The "as const" keeps the names as literal types, so
// the comparisons with "tablet" and "dark" below are checked by the compiler.
for (const [device, viewport] of [
  ["phone", phoneViewport],
  ["tablet", tabletViewport],
] as const) {
  for (const theme of ["light", "dark"] as const) {
    test(`every page on a ${device} in the ${theme} theme is readable and passes axe`, async ({
      page,
      context,
    }, testInfo) => {
      // The whole walk is one test, and the two waits for the first synchronisation alone may take
      // up to 90 seconds each.
      test.setTimeout(300_000);
      await page.setViewportSize(viewport);
      await signedInWithData(page, theme === "dark");
      const tour = new PageTour(page, testInfo);

      await expectTitle(page, "Inicio");
      await tour.check("home");

      await chooseMenuEntry(page, "Clientes");
      await expectTitle(page, "Clientes");
      await expect(page.locator(".client-card").first()).toBeVisible();
      await tour.check("clients");
      await page.locator(".client-card").first().click();
      // A tablet shows the chosen client's profile beside the list; a phone pushes the profile's page.
      const profile = device === "tablet" ? topPage(page).locator(".clients-page__profile") : pushed(page);
      if (device === "phone") await expect(profile.locator("ion-title")).toHaveText("Perfil del cliente");
      const tabs = profile.locator("ion-segment-button");
      await expect(tabs.first()).toBeVisible();
      const tabNames = (await tabs.allTextContents()).map((name) => name.trim());
      // A profile without tabs would let the two loops below pass without checking anything.
      expect(tabNames.length).toBeGreaterThan(1);
      // Every tab's name reads whole, none cut short with an ellipsis.
      for (const label of await tabs.locator("ion-label").all()) {
        // A text cut short is wider than its box: 96 pixels of text in a box of 80 gives false.
        const whole = await label.evaluate((e) => e.scrollWidth <= e.clientWidth);
        expect.soft(whole, `the tab "${await label.textContent()}" shows its whole name`).toBe(true);
      }
      for (const [index, name] of tabNames.entries()) {
        await tabs.nth(index).click();
        await tour.check(`profile-${name.toLowerCase()}`);
      }
      // On a tablet no page was pushed, so there is nothing to go back from.
      if (device === "phone") {
        await pushed(page).getByRole("button", { name: "Volver" }).click();
        await expect(page.locator("div.pushed-page")).toHaveCount(0);
      }

      // One order the server has accepted, one kept unsent: both kinds of card.
      await chooseMenuEntry(page, "Pedidos");
      await expectTitle(page, "Pedidos");
      await takeOrder(page, tour);
      // The connection stays off from here until the sign-out question has been answered. Were it
      // restored earlier, the second order could be sent and the checks for "No sincronizado"
      // would fail.
      await context.setOffline(true);
      await takeOrder(page, null);
      const cards = page.getByTestId("order-card").filter({ visible: true });
      // The order taken last, offline, is expected on the first card; the number looked for next
      // belongs to an order the server has accepted.
      await expect(cards.first()).toContainText("No sincronizado");
      await expect(page.locator(".order-card__number").filter({ visible: true }).first()).toBeVisible();
      await tour.check("orders");
      // The band's texts on the band, measured: axe leaves text over the list's moving rows undecided.
      for (const text of [".order-card__number", ".order-card__unsynced"]) {
        // The text colour is read from the element itself and the background from the band around
        // it, since an element's own computed background may be transparent.
        const [color, band] = await page
          .locator(text)
          .filter({ visible: true })
          .first()
          .evaluate((e) => [
            getComputedStyle(e).color,
            getComputedStyle(e.closest(".order-card__band")!).backgroundColor,
          ]);
        // 4.5 to 1 is the minimum contrast that WCAG level AA asks for text of normal size. The
        // check is soft, so both texts are measured even if the first fails.
        expect.soft(contrastRatio(color, band), `${text} on the card's band`).toBeGreaterThanOrEqual(4.5);
      }
      await cards.first().locator(".order-card__body").click();
      const detail = page.locator("ion-modal.order-detail-modal").filter({ visible: true });
      const about = detail.getByTestId("order-detail-about");
      await expect(about).toContainText("No sincronizado");
      await expect(about).toContainText("Cliente: Abasto El Samán");
      // Amounts are expected with dots between thousands and a comma before two decimals, such as
      // 1.234,50.
      await expect(about).toContainText(/Subtotal:\s*[\d.]+,\d\d/);
      await expect(about).toContainText(/Impuestos:\s*[\d.]+,\d\d/);
      // The pattern is case-sensitive, so the "total:" inside "Subtotal:" cannot satisfy it.
      await expect(about).toContainText(/Total:\s*[\d.]+,\d\d/);
      // A service line shows its quantity too.
      await expect(detail.getByTestId("order-detail-line")).toHaveCount(2);
      for (const line of await detail.getByTestId("order-detail-line").all())
        await expect(line).toContainText("Cantidad: 2");
      await tour.check("order-detail");
      await detail.getByRole("button", { name: "Cerrar" }).click();
      await expect(detail).toHaveCount(0);

      await chooseMenuEntry(page, "Planificación");
      await expect(topPage(page).locator(".labor-days__counter")).toBeVisible();
      await tour.check("plan");
      const visit = topPage(page)
        .getByRole("button", { name: /^Registrar visita a / })
        .first();
      await expect(visit).toBeVisible();
      await visit.click();
      await expect(pushed(page).locator("ion-title")).toHaveText("Registrar visita");
      await pushed(page)
        .locator(".labeled-field", { hasText: "Descripción" })
        .first()
        .locator("textarea")
        .fill("Entrega revisada con el encargado");
      await pushed(page).getByRole("button", { name: "Agregar incidencia" }).click();
      await pushed(page).locator(".incidence-block .labeled-field input").fill("Afiche roto");
      await tour.check("visit-form");
      // What was typed reads as typed, not as a hint.
      const typed = await pushed(page)
        .locator("textarea, input")
        .evaluateAll((fields) =>
          fields
            .filter((f) => (f as HTMLInputElement).value !== "" && f.getClientRects().length > 0)
            .map((f) => ({
              text: getComputedStyle(f).color,
              hint: getComputedStyle(f, "::placeholder").color,
            })),
        );
      // The filter above keeps only fields that are filled in and drawn. If none were left, the
      // loop below would pass without comparing a single colour.
      expect(typed.length).toBeGreaterThan(0);
      for (const field of typed)
        expect.soft(field.text, "typed text coloured as the hint").not.toBe(field.hint);
      for (const field of await fieldContrasts(page)) {
        expect.soft(field.text, `${field.field}: typed text`).toBeGreaterThanOrEqual(4.5);
      }
      await pushed(page).getByRole("button", { name: "Volver" }).click();
      await expect(page.locator("div.pushed-page")).toHaveCount(0);

      await chooseMenuEntry(page, "Ajustes");
      await expectTitle(page, "Ajustes");
      await tour.check("settings");
      const viewerButton = topPage(page).getByRole("button", { name: "databaseViewer" });
      await expect(viewerButton).toBeVisible();
      await viewerButton.click();
      const picker = pushed(page).getByLabel("Select a table");
      await expect(picker).toBeVisible();
      await tour.check("database-viewer");
      await pushed(page).getByRole("button", { name: "Volver" }).click();
      await expect(page.locator("div.pushed-page")).toHaveCount(0);

      // The unsent order holds the sign-out back with its question.
      await page.locator("ion-menu-button").filter({ visible: true }).click();
      await page.locator(".dash-menu ion-item", { hasText: "Cerrar sesión" }).click();
      // Only unsent work brings up this question, so the offline order must still be waiting here.
      const question = page.locator("ion-alert").filter({ hasText: "aún no han llegado al servidor" });
      await expect(question).toBeVisible({ timeout: 30_000 });
      await tour.check("sign-out-dialog");
      // Cancelling keeps the session, and the question has to be gone before the connection
      // returns.
      await question.getByRole("button", { name: "Cancelar" }).click();
      await expect(question).toHaveCount(0);
      await context.setOffline(false);

      // Attached before the comparison, so that the findings reach the report even when the next
      // line fails the test.
      testInfo.annotations.push({ type: "axe", description: JSON.stringify(tour.violations) });
      expect(tour.violations).toEqual({});
    });
  }
}

test("the database viewer's table picker is wholly on a phone's screen and its button reads as written", async ({
  page,
}) => {
  await page.setViewportSize(phoneViewport);
  await signedInWithData(page, false);
  await chooseMenuEntry(page, "Ajustes");
  await expectTitle(page, "Ajustes");
  const button = topPage(page).locator("ion-button", { hasText: "databaseViewer" });
  // The label is shown as written, not in capitals that run its words together.
  await expect(button).toHaveText("databaseViewer");
  // getComputedStyle is needed because a text comparison reads the DOM's text, which stays the
  // same when CSS shows it in capitals.
  expect.soft(await button.evaluate((e) => getComputedStyle(e).textTransform)).toBe("none");
  await button.click();
  const picker = pushed(page).getByLabel("Select a table");
  await expect(picker).toBeVisible();
  // The box is measured after a pause, because a page still sliding in would give a position it
  // does not keep.
  await page.waitForTimeout(600);
  const box = await picker.boundingBox();
  // boundingBox() gives null for an element that is not visible; this check comes before the uses
  // that assume a box.
  expect(box).not.toBeNull();
  expect(box!.height).toBeGreaterThan(30);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  // The lower edge is the top plus the height: a picker at 100 that is 48 high ends at 148, which
  // must not exceed the screen's height.
  expect(box!.y + box!.height).toBeLessThanOrEqual(phoneViewport.height);
});
