// The order form's catalogue with the large company (20 000 products, 2 000 services; `--scale N` times
// that), in headless Chromium on the app's OPFS database, the browser offline (so no incremental update
// runs):
//   catalogue-open         the first opening of the form in the session, from the tap on "Prod/Serv" until
//                          the whole catalogue is usable: the group selector in place of its progress bar
//                          (the search then runs over every product, not the first cards' preview); the
//                          first card's time is printed beside it. Baseline: the ten catalogue tables read
//                          with a plain SELECT * in the same run.
//   catalogue-reopen       the same on the second opening of the form (the assembled catalogue is kept until
//                          a write to the database); same baseline.
//   catalogue-after-order  the same right after an order was saved (its lines and stock written); baseline:
//                          the reopening with the catalogue kept, measured just before.
//   catalogue-scroll       the whole list of cards scrolled at 3 000 px/s for 10 s, three runs, the worst: the
//                          share of frames over 16.7 ms and the longest task; baseline: the same share while
//                          the page stands still for the same time.
//   catalogue-search       one character typed into "Buscar producto" until the list has repainted; baseline:
//                          the same filter (name or code holding the text) over the same products' and
//                          services' names and codes, lowered once and kept in the page, and one frame.
import type { Page } from "playwright-core";
import { type BenchFigure, benchScale, figure, met, scaled } from "./figure";
import { median, withLargeCompany } from "./large-company-session";
import { assemblyTables as tables } from "./masterdata-bench";

type PageDatabase = {
  getList(table: string): Promise<unknown[]>;
  rawQuery(sql: string): Promise<Record<string, unknown>[]>;
};
type Hooks = {
  __velmor?: {
    db?: PageDatabase;
    orders?: { timeSave(depositId: number, lineCount: number): Promise<{ ms: number }> };
  };
};

/** In the page: the ten plain reads of the catalogue's tables. */
async function plainReads(names: string[]): Promise<number> {
  const db = (window as unknown as Hooks).__velmor!.db!;
  const start = performance.now();
  for (const name of names) await db.getList(name);
  return performance.now() - start;
}

type Opening = { firstCardMs: number; usableMs: number };

/**
 * In the page: taps "Prod/Serv"; the time of the first frame with a card on screen, and of the first frame
 * with the whole catalogue usable (the group selector in place of its progress bar).
 */
async function tapCatalogueTab(): Promise<Opening> {
  const visible = (el: Element) => (el as HTMLElement).offsetParent !== null;
  const tab = Array.from(document.querySelectorAll("ion-segment-button")).find(
    (el) => visible(el) && el.textContent?.includes("Prod/Serv"),
  ) as HTMLElement | undefined;
  if (!tab) throw new Error("no Prod/Serv tab on screen");
  const start = performance.now();
  tab.click();
  const frameWith = (selector: string) =>
    new Promise<number>((resolve, reject) => {
      const limit = start + 60_000;
      const poll = () => {
        if (document.querySelector(selector))
          // The frame that shows it.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        else if (performance.now() > limit) reject(new Error(`no ${selector} within 60 s`));
        else requestAnimationFrame(poll);
      };
      poll();
    });
  const [firstCardMs, usableMs] = await Promise.all([
    frameWith('.pushed-page [data-testid="itemable-card"]'),
    frameWith('.pushed-page [data-testid="instance-select"]'),
  ]);
  return { firstCardMs, usableMs };
}

type ScrollRun = { frames: number; slow: number; missed: number; longestTask: number; scrolled: number };

/** In the page: scrolls the card list at the given speed, or stands still with speed 0, for `ms`. */
async function scrollList(input: { speed: number; ms: number }): Promise<ScrollRun> {
  const list = document.querySelector('.pushed-page [data-testid="itemable-list"]') as HTMLElement;
  if (!list) throw new Error("no card list");
  list.scrollTop = 0;
  let longestTask = 0;
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  const frames: number[] = [];
  await new Promise<void>((resolve) => {
    let first = 0;
    let last = 0;
    const step = (now: number) => {
      if (first === 0) first = now;
      else frames.push(now - last);
      last = now;
      list.scrollTop = ((now - first) / 1000) * input.speed;
      if (now - first < input.ms) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  // A frame over 16.7 ms by the timer's jitter alone (16.8 ms at 60 Hz) is on time; one that took more than
  // one and a half intervals missed its display refresh.
  const interval = [...frames].sort((a, b) => a - b)[Math.floor(frames.length / 2)] ?? 16.7;
  return {
    frames: frames.length,
    slow: frames.filter((delta) => delta > 16.7).length,
    missed: frames.filter((delta) => delta > Math.max(16.7, interval * 1.5)).length,
    longestTask,
    scrolled: list.scrollTop,
  };
}

type SearchRun = { ms: number; baselineMs: number; before: number; after: number };
type SearchWindow = { __catalogueKeys?: string[] };

/** In the page: the catalogue's names and codes, lowered once, for the search's baseline. */
async function keepSearchKeys(): Promise<number> {
  const rows = await (window as unknown as Hooks).__velmor!.db!.rawQuery(
    "SELECT name AS n, code AS c FROM products UNION ALL SELECT description_1 AS n, code AS c FROM services",
  );
  const keys = rows.map(
    (row) => `${String(row.n ?? "").toLowerCase()}\u0000${String(row.c ?? "").toLowerCase()}`,
  );
  (window as unknown as SearchWindow).__catalogueKeys = keys;
  return keys.length;
}

/** In the page: types one more character into the search and waits for the list to change and paint. */
async function typeSearch(text: string): Promise<SearchRun> {
  const input = document.querySelector(".pushed-page .order-form__search input") as HTMLInputElement;
  const list = document.querySelector('.pushed-page [data-testid="itemable-list"]') as HTMLElement;
  const firstCode = () =>
    list.querySelector('[data-testid="itemable-card"]')?.getAttribute("data-code") ?? "";
  const height = () => (list.firstElementChild as HTMLElement).style.height;
  const before = height();
  const code = firstCode();
  const start = performance.now();
  input.value = text;
  input.dispatchEvent(
    new InputEvent("input", { bubbles: true, data: text.slice(-1), inputType: "insertText" }),
  );
  await new Promise<void>((resolve, reject) => {
    const poll = () => {
      if (height() !== before || firstCode() !== code) resolve();
      else if (performance.now() - start > 10_000) reject(new Error("the list did not change"));
      else requestAnimationFrame(poll);
    };
    poll();
  });
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const ms = performance.now() - start;
  // Baseline: the same filter as a plain array filter over the kept names and codes, and one frame.
  const keys = (window as unknown as SearchWindow).__catalogueKeys ?? [];
  const t = performance.now();
  const wanted = text.toLowerCase();
  const kept = keys.filter((key) => key.includes(wanted)).length;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const baselineMs = performance.now() - t;
  if (kept < 0) throw new Error("unreachable");
  return { ms, baselineMs, before: Number.parseFloat(before), after: Number.parseFloat(height()) };
}

async function clickVisible(page: Page, selector: string, text?: string): Promise<void> {
  let locator = page.locator(selector).filter({ visible: true });
  if (text) locator = locator.filter({ hasText: text });
  await locator.first().click();
}

/** Opens the order form from the orders page and waits for its tabs. */
async function openForm(page: Page): Promise<void> {
  await clickVisible(page, "ion-fab-button");
  await page.locator(".pushed-page ion-segment-button").filter({ hasText: "Prod/Serv" }).waitFor();
}

/** Waits until the form's catalogue groups are loaded (the group selector has replaced the progress bar). */
async function waitForGroups(page: Page): Promise<void> {
  await page.locator('.pushed-page [data-testid="instance-select"]').waitFor({ timeout: 60_000 });
}

async function closeForm(page: Page): Promise<void> {
  await page.locator(".pushed-page ion-toolbar ion-button").first().click();
  await page.locator(".pushed-page").waitFor({ state: "detached" });
}

export async function runCatalogueBench(): Promise<BenchFigure[]> {
  return withLargeCompany(async (page) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // Signing in to the empty device starts the full synchronisation by itself: let it finish (its
    // banner goes away) so that nothing writes to the tables while the catalogue is timed.
    await page.locator("ion-title").filter({ hasText: "Inicio" }).first().waitFor();
    // Polled from here: waitForFunction takes an async predicate's promise for a truthy answer.
    const deadline = Date.now() + 120_000;
    while (
      !(await page.evaluate(async () => {
        if (document.querySelector(".sync-banner")) return false;
        const [row] = await (window as unknown as Hooks).__velmor!.db!.rawQuery(
          "SELECT count(*) AS n FROM priceables",
        );
        return Number(row?.n) > 0;
      }))
    ) {
      if (Date.now() > deadline) throw new Error("The first synchronisation did not end within 120 s");
      await page.waitForTimeout(1000);
    }
    await clickVisible(page, "ion-menu-button");
    await page.locator("ion-menu ion-item").filter({ hasText: "Pedidos" }).click();
    await page.locator("ion-title").filter({ hasText: "Pedidos" }).filter({ visible: true }).waitFor();
    await page.context().setOffline(true);

    const baseline = median([
      await page.evaluate(plainReads, tables),
      await page.evaluate(plainReads, tables),
      await page.evaluate(plainReads, tables),
    ]);

    await openForm(page);
    const open = await page.evaluate(tapCatalogueTab);
    await waitForGroups(page);
    await closeForm(page);

    await openForm(page);
    const reopen = await page.evaluate(tapCatalogueTab);
    await waitForGroups(page);
    await closeForm(page);

    // An order saved as the seller saves one (offline: its post fails at once), then the form again.
    const depositId = await page.evaluate(async () => {
      const rows = await (window as unknown as Hooks).__velmor!.db!.rawQuery(
        "SELECT depositId, count(*) AS n FROM stock WHERE available > 10 GROUP BY depositId ORDER BY n DESC LIMIT 1",
      );
      return Number(rows[0]?.depositId ?? 0);
    });
    await page.evaluate(
      (deposit) => (window as unknown as Hooks).__velmor!.orders!.timeSave(deposit, 10),
      depositId,
    );
    await page.waitForTimeout(300);
    await openForm(page);
    const afterOrder = await page.evaluate(tapCatalogueTab);
    await waitForGroups(page);
    const cards = await page.evaluate(
      () =>
        (
          document.querySelector('.pushed-page [data-testid="itemable-list"]')?.firstElementChild as
            | HTMLElement
            | undefined
        )?.style.height ?? "0",
    );

    const still = await page.evaluate(scrollList, { speed: 0, ms: 10_000 });
    const scrolls: ScrollRun[] = [];
    for (let run = 0; run < 3; run++)
      scrolls.push(await page.evaluate(scrollList, { speed: 3000, ms: 10_000 }));
    const share = (run: ScrollRun) => (run.missed / Math.max(1, run.frames)) * 100;
    const rawShare = (run: ScrollRun) => (run.slow / Math.max(1, run.frames)) * 100;
    const worst = scrolls.reduce((a, b) => (share(b) > share(a) ? b : a));
    const longest = Math.max(...scrolls.map((run) => run.longestTask));

    const searchKeys = await page.evaluate(keepSearchKeys);
    const searches: SearchRun[] = [];
    for (const text of ["7", "1", "5"]) {
      await page.evaluate(() => {
        const list = document.querySelector('.pushed-page [data-testid="itemable-list"]') as HTMLElement;
        list.scrollTop = 0;
      });
      await page.locator(".pushed-page .order-form__search input").fill("");
      await page.waitForTimeout(300);
      searches.push(await page.evaluate(typeSearch, text));
    }

    return [
      figure({
        name: "catalogue-open",
        value: open.usableMs,
        unit: "ms",
        baseline,
        target: scaled("ratio<=1.5,value<700", "value<2000"),
        extra: {
          firstCardMs: open.firstCardMs,
          scale: benchScale(),
          listHeightPx: Number.parseFloat(cards),
          met: met(
            benchScale() > 1 ? open.usableMs < 2000 : open.usableMs < 700 && open.usableMs / baseline <= 1.5,
          ),
        },
      }),
      figure({
        name: "catalogue-reopen",
        value: reopen.usableMs,
        unit: "ms",
        baseline,
        target: "value<200",
        extra: { firstCardMs: reopen.firstCardMs, met: met(reopen.usableMs < 200) },
      }),
      figure({
        name: "catalogue-after-order",
        value: afterOrder.usableMs,
        unit: "ms",
        baseline: reopen.usableMs,
        target: scaled("value<150", "value<300"),
        extra: {
          firstCardMs: afterOrder.firstCardMs,
          baselineIs: "reopen-kept",
          scale: benchScale(),
          met: met(afterOrder.usableMs < (benchScale() > 1 ? 300 : 150)),
        },
      }),
      figure({
        name: "catalogue-scroll",
        value: share(worst),
        unit: "%missed-frames",
        baseline: Math.max(share(still), 0.01),
        target: "value<=1,longestTask<=50",
        extra: {
          longestTask: longest,
          frames: worst.frames,
          missedFrames: worst.missed,
          over16_7msPercent: rawShare(worst),
          scrolledPx: worst.scrolled,
          stillOver16_7msPercent: rawShare(still),
        },
      }),
      figure({
        name: "catalogue-search",
        value: median(searches.map((s) => s.ms)),
        unit: "ms",
        baseline: median(searches.map((s) => s.baselineMs)),
        target: "value<100",
        extra: {
          worstMs: Math.max(...searches.map((s) => s.ms)),
          names: searchKeys,
          met: met(median(searches.map((s) => s.ms)) < 100),
        },
      }),
    ];
  });
}
