import { test as base, expect, type Page } from "@playwright/test";
import { waitForDatabase } from "./database";

/** The address of the server under test, started by the global setup. */
export function serverUrl(): string {
  const url = process.env.VELMOR_SERVER_URL;
  if (!url) throw new Error("VELMOR_SERVER_URL is not set: the global setup did not start the server");
  return url;
}

/** Tests address the server with relative paths ("/"). */
export const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(serverUrl());
  },
});

export { expect };

/** Opens the app and waits until start-up has opened the database (the debug hook is there). */
export async function openApp(page: Page, url = "/"): Promise<void> {
  await page.goto(url);
  await waitForDatabase(page);
}
