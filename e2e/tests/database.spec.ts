/*
 * Exercises the app's database service in the browser, through the handle the page exposes on
 * `window`. It covers rows that must outlive a reload and a restart, a second tab that is refused
 * while the first holds the database, and the rules for errors, transactions and reset. Service
 * calls run inside the page, so the tests send plain data in and compare plain data that comes
 * back. The restart test launches its own browser on a profile folder; the others use the
 * fixture's page.
 */
import { chromium } from "@playwright/test";
import { launchOptions, phoneViewport } from "../support/browser";
import { type DebugWindow, type PageRow, waitForDatabase } from "../support/database";
import { expect, openApp, test } from "../support/fixtures";

/** Prices with awkward doubles and texts, as the catalogue synchronisation writes them. */
function priceRows(count: number): PageRow[] {
  const long = "Precio especial de temporada para clientes mayoristas — válido en todas las sucursales ✓";
  // An empty text, quotes, a backslash, a character outside the basic plane and a line break: each
  // would show a fault in escaping or encoding on the way to storage and back.
  const texts = ["precio", "", "ñandú €", 'comillas " y \\ barra', "😀 emoji", "línea\nnueva", long];
  // These include the smallest and largest positive doubles, the neighbour of 0.3 and the largest
  // safe integer, so any rounding on the way changes a value.
  const amounts = [0.1, 0.30000000000000004, 1234.5, 5e-324, 1.7976931348623157e308, -1 / 3, 2 ** 53 - 1];
  // Both lists have seven entries, so the first seven rows use each once. Row i = 7 then gets id
  // 8, the text "precio", number 2 and the computed price 7 * 7919 / 13. Rows are later compared
  // whole, so they must name every column that is read back.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    priceableType: i % 2 ? "App\\Models\\Producto" : "App\\Models\\Servicio",
    priceableId: 1000 + i,
    currencyId: 1,
    type: texts[i % texts.length],
    number: (i % 3) + 1,
    priceable: i < amounts.length ? amounts[i] : (i * 7919) / 13,
  }));
}

/**
 * Sent to the page as source text, so it may not use variables of this module.
 */
const readPrices = () => (window as unknown as DebugWindow).__velmor!.db!.getList("priceables");

test("rows written through the database service survive a reload and a browser restart", async ({
  baseURL,
}, testInfo) => {
  // Both launches share this folder, which is what carries the stored data across the restart.
  const profile = testInfo.outputPath("profile");
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      ...launchOptions,
      headless: true,
      viewport: phoneViewport,
      baseURL,
    });
  const rows = priceRows(3000);

  let context = await launch();
  let page = context.pages()[0] ?? (await context.newPage());
  await openApp(page);
  const ids = await page.evaluate(
    (given) => (window as unknown as DebugWindow).__velmor!.db!.insertBatch("priceables", given),
    rows,
  );
  expect(ids).toEqual(rows.map((row) => row.id));

  await page.reload();
  await waitForDatabase(page);
  // Also relies on the order: the list has to come back in the order in which the rows were
  // inserted.
  expect(await page.evaluate(readPrices)).toEqual(rows);
  // The browser must let go of the profile folder before the second launch can use it.
  await context.close();

  context = await launch();
  page = context.pages()[0] ?? (await context.newPage());
  await openApp(page);
  expect(await page.evaluate(readPrices)).toEqual(rows);
  await context.close();
});

test("a second tab says that Velmor is open in another tab or window", async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(() =>
    (window as unknown as DebugWindow).__velmor!.db!.insert("sellers", { id: 1, code: "V1", name: "Ana" }),
  );

  const second = await context.newPage();
  // A plain navigation, because the database is not going to open in this tab.
  await second.goto("/");
  const alert = second.getByRole("alert");
  await expect(alert).toContainText("Velmor ya está abierto en otra pestaña o ventana");
  await expect(alert).toContainText("Velmor is already open in another tab or window");
  // No database of any kind stands behind the message.
  expect(await second.evaluate(() => (window as unknown as DebugWindow).__velmor?.db)).toBeUndefined();

  // The first tab keeps working; once it is gone, the second one gets the same data on reload.
  const names = () => (window as unknown as DebugWindow).__velmor!.db!.getList("sellers");
  expect(await page.evaluate(names)).toEqual([{ id: 1, code: "V1", name: "Ana" }]);
  // The first tab has to be gone before the reload, or the second would be refused again.
  await page.close();
  await second.reload();
  await waitForDatabase(second);
  expect(await second.evaluate(names)).toEqual([{ id: 1, code: "V1", name: "Ana" }]);
});

test("the worker keeps the service's rules: engine errors, rollback, units that end as wholes, reset", async ({
  page,
}) => {
  await openApp(page);
  // The whole scenario runs in one call, with its helpers defined inside, since page code cannot
  // see the test's variables. The results are compared together at the end.
  const outcome = await page.evaluate(async () => {
    const db = (window as unknown as DebugWindow).__velmor!.db!;
    const order = (correlative: string | null) => ({
      correlative,
      creationDate: "2026-12-19 10:00:00",
      status: "pending",
      isDeliveryNote: 0,
      taxable: 1,
      exempt: 0,
      subTotal: 1,
      taxed: 0,
      discount: 0,
      total: 1,
    });
    // Both outcomes resolve to a text, so a missing error shows up as "no error" in the comparison
    // and does not break off the scenario.
    const failure = (promise: Promise<unknown>) =>
      promise.then(
        () => "no error",
        (error: Error) => `${error.name}: ${error.message}`,
      );
    await db.insert("orders", order("A-1"));
    const unique = await failure(db.insert("orders", order("A-1")));
    const missing = await failure(db.getList("nowhere"));
    const malformed = await failure(db.rawQuery("SELEC 1"));

    await db
      .transaction(async (tx) => {
        await tx.insertBatch(
          "sellers",
          Array.from({ length: 1500 }, (_, i) => ({ id: i + 1, code: `V${i}`, name: "x" })),
        );
        // Thrown after 1500 rows went in, so the count of 0 below shows that the whole batch was
        // undone.
        throw new Error("undo");
      })
      .catch(() => undefined);
    const afterRollback = await db.rawQuery("SELECT count(*) AS n FROM sellers");

    const unit = async (from: number, fails: boolean) => {
      await db
        .transaction(async (tx) => {
          await tx.insert("sellers", { id: from, code: "first", name: "first" });
          // Keeps the transaction open while the other unit is already started, giving their
          // statements a chance to mix if units were not kept apart.
          await new Promise((resolve) => setTimeout(resolve, 20));
          await tx.insertBatch(
            "sellers",
            Array.from({ length: 1200 }, (_, i) => ({ id: from + 1 + i, code: `V${i}`, name: "x" })),
          );
          // Repeats the unit's first id, so the failure comes after 1201 rows are in and must undo
          // them all.
          if (fails) await tx.insert("sellers", { id: from, code: "dup", name: "dup" });
        })
        .catch(() => undefined);
    };
    await Promise.all([unit(1, true), unit(10_001, false)]);
    // The failing unit used ids 1 to 1201, the other 10001 to 11201. A low of 10001 with 1201 rows
    // means that the first left nothing and the second lost nothing.
    const kept = await db.rawQuery("SELECT min(id) AS low, max(id) AS high, count(*) AS n FROM sellers");

    await db.resetDatabase();
    // A reset has to leave the tables in place, not just remove the data. The expected number
    // changes whenever the schema gains or loses a table.
    const tables = await db.rawQuery(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    // One order and 1201 sellers were stored before, so a reset that did nothing would give 1202.
    const afterReset = await db.rawQuery(
      "SELECT (SELECT count(*) FROM sellers) + (SELECT count(*) FROM orders) AS n",
    );
    return { unique, missing, malformed, afterRollback, kept, tables, afterReset };
  });
  expect(outcome).toEqual({
    unique: "SqliteError: UNIQUE constraint failed: orders.correlative",
    missing: "SqliteError: no such table: nowhere",
    malformed: 'SqliteError: near "SELEC": syntax error',
    afterRollback: [{ n: 0 }],
    kept: [{ low: 10_001, high: 11_201, n: 1201 }],
    tables: [{ n: 23 }],
    afterReset: [{ n: 0 }],
  });
});
