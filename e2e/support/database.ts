import type { Page } from "@playwright/test";

type Value = number | string | null;
export type PageRow = Record<string, Value>;

/** The statements of the page's database, on their own or inside a transaction unit. */
export interface PageExecutor {
  get(table: string, where: string, whereArgs?: Value[]): Promise<PageRow>;
  getList(table: string, clause?: { where?: string; whereArgs?: Value[] }): Promise<PageRow[]>;
  insert(table: string, row: PageRow): Promise<number>;
  insertBatch(table: string, rows: PageRow[]): Promise<number[]>;
  updateBatch(
    table: string,
    rows: PageRow[],
    where: string,
    whereArgsOf: (row: PageRow) => Value[],
  ): Promise<void>;
  delete(table: string, where: string, whereArgs?: Value[]): Promise<void>;
  rawQuery(sql: string, args?: Value[]): Promise<PageRow[]>;
}

/** What the tests use of the app's database service, reached through its debug hook in the page. */
export interface PageDatabase extends PageExecutor {
  transaction<T>(work: (tx: PageExecutor) => Promise<T>): Promise<T>;
  resetDatabase(): Promise<void>;
}

/** The page's global with the debug hook (present only when the app runs with DEBUG_MODE=true). */
export type DebugWindow = { __velmor?: { db?: PageDatabase } };

/** Waits until start-up has opened the database and exposed it. */
export async function waitForDatabase(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as DebugWindow).__velmor?.db));
}
