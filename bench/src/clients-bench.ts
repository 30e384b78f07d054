// The clients directory of the large company (5 000 clients) in headless Chromium on OPFS.
//   clients-search  one keystroke in the search field until the count and the list show the new result,
//                   timed in the page from the key going down to the count's text changing; baseline: the
//                   same filter (code or description holding the text) over the same clients' texts, kept
//                   in the page, its count written into the page and one frame painted, for the same
//                   texts, in the same run.
import type { Page } from "playwright-core";
import { type BenchFigure, figure, met } from "./figure";
import { median, withLargeCompany } from "./large-company-session";

const keys = ["a", "b", "Backspace", "Backspace", "e", "Backspace"];
/** The search's text after each key. */
const texts = ["a", "ab", "a", "", "e", ""];

type ClientsWindow = {
  __velmor?: { db?: { rawQuery(sql: string): Promise<Record<string, unknown>[]> } };
};

/** In the page: the plain filter of each text over the clients' texts, the count shown, one frame. */
async function plainSearch(input: { texts: string[] }): Promise<number[]> {
  const rows = await (window as unknown as ClientsWindow).__velmor!.db!.rawQuery(
    "SELECT code, description FROM clients",
  );
  const entries = rows.map((row) => ({
    code: String(row.code ?? "").toLowerCase(),
    description: String(row.description ?? "").toLowerCase(),
  }));
  const shown = document.createElement("div");
  document.body.append(shown);
  const times: number[] = [];
  for (const text of input.texts) {
    const start = performance.now();
    const needle = text.toLowerCase();
    const found = entries.filter((e) => e.code.includes(needle) || e.description.includes(needle)).length;
    shown.textContent = `${found} clientes`;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    times.push(performance.now() - start);
  }
  shown.remove();
  return times;
}

type TimingWindow = { __keyDown?: number; __repainted?: number };

async function openClients(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const velmor = (window as unknown as { __velmor: { sync: { timeRun(): Promise<unknown> } } }).__velmor;
    await velmor.sync.timeRun();
  });
  await page.getByRole("button", { name: "menu" }).filter({ visible: true }).click();
  const entry = page.getByRole("navigation", { name: "menu" }).getByRole("button", { name: "Clientes" });
  await entry.click();
  await page.locator(".clients-page__count").filter({ visible: true }).waitFor();
}

async function timeKey(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const timing = window as unknown as TimingWindow;
    const count = Array.from(document.querySelectorAll(".clients-page__count")).at(-1) as HTMLElement;
    const before = count.textContent;
    timing.__keyDown = undefined;
    timing.__repainted = undefined;
    document.addEventListener("keydown", () => (timing.__keyDown = performance.now()), {
      once: true,
      capture: true,
    });
    const observer = new MutationObserver(() => {
      const now = Array.from(document.querySelectorAll(".clients-page__count")).at(-1) as
        | HTMLElement
        | undefined;
      if (now && now.textContent !== before) {
        // The next frame is the one the seller sees.
        requestAnimationFrame(() => (timing.__repainted = performance.now()));
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.keyboard.press(key);
  await page.waitForFunction(() => (window as unknown as TimingWindow).__repainted !== undefined);
  return page.evaluate(() => {
    const timing = window as unknown as TimingWindow;
    return (timing.__repainted ?? 0) - (timing.__keyDown ?? 0);
  });
}

export async function runClientsBench(): Promise<BenchFigure[]> {
  return withLargeCompany(async (page) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openClients(page);
    const total = await page.locator(".clients-page__count").filter({ visible: true }).textContent();
    await page.getByPlaceholder("Buscar clientes").filter({ visible: true }).click();
    const times: number[] = [];
    for (const key of keys) times.push(await timeKey(page, key));
    const plain = await page.evaluate(plainSearch, { texts });
    return [
      figure({
        name: "clients-search",
        value: median(times),
        unit: "ms",
        baseline: median(plain),
        target: "value<100",
        extra: { worstMs: Math.max(...times), clients: total ?? "", met: met(median(times) < 100) },
      }),
    ];
  });
}
