/*
 * Checks the page's two exported text helpers against the real Spanish and English tables, without
 * rendering the page.
 */
import { describe, expect, it } from "vitest";
import { en } from "@/core/lang/en";
import { es } from "@/core/lang/es";
import { SynchronizationFinished } from "../settings-bloc";
import { lastSyncText, waitingText } from "./settings-page";

const tables: Record<string, Record<string, string>> = { es, en };
/**
 * An unknown key comes back as itself, so a missing translation fails the comparison.
 */
const trOf = (language: string) => (key: string) => tables[language][key] ?? key;

describe("the settings page's synchronisation texts", () => {
  it.each([
    ["es", "Aún esperan ser enviados 2 pedidos, 1 visitas y 3 ubicaciones de clientes."],
    ["en", "Still waiting to be sent: 2 orders, 1 visits and 3 client locations."],
  ])("names the waiting orders, visits and locations (%s)", (language, text) => {
    // Three different counts, so swapped placeholders would show.
    const finished = new SynchronizationFinished({ failedSteps: [] }, 2, 1, 3);
    expect(waitingText(finished, trOf(language))).toBe(text);
  });

  // Months count from 0, so 11 is December. Dates are built and formatted in the same local zone,
  // so the results hold in any zone.
  it.each([
    ["es", new Date(2026, 11, 21, 15, 4), "Última sincronización: 21/12/2026 03:04 PM"],
    ["en", new Date(2026, 0, 2, 9, 30), "Last synchronisation: 2/1/2026 09:30 AM"],
    ["es", null, "Última sincronización: ninguna terminada todavía"],
    ["en", null, "Last synchronisation: none finished yet"],
  ])("says when the last run finished (%s, %s)", (language, at, text) => {
    expect(lastSyncText(at, trOf(language))).toBe(text);
  });
});
