import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[]; failureSummary?: string }>;
}

/**
 * Runs axe-core in the page against WCAG 2 A and AA (contrast included) over what is visible, and
 * returns the violations in a short form that names each rule and the elements it found.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      resultTypes: ["violations"],
    });
    return result.violations;
  });
  return violations.flatMap((v: AxeViolation) =>
    v.nodes.map(
      (n) =>
        `${v.id}: ${n.target.join(" ")} — ${(n.failureSummary ?? v.help).split("\n").slice(-1)[0].trim()}`,
    ),
  );
}

/** The WCAG contrast ratio of two CSS colours given as "rgb(…)" or "rgba(…)" (alpha ignored). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, bl] = (color.match(/[\d.]+/g) ?? []).map(Number);
    const f = (c: number) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(bl);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The contrast of every visible text field's typed text and hint against the field's fill (the first
 * opaque background behind it). axe leaves fields drawn over a picture undecided; this measures them.
 */
export async function fieldContrasts(
  page: Page,
): Promise<Array<{ field: string; text: number; hint: number }>> {
  const fields = await page.evaluate(() => {
    const opaque = (color: string) => !/rgba\(.*,\s*0(\.\d+)?\)$/.test(color) && color !== "transparent";
    const fill = (element: Element): string => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const color = getComputedStyle(e).backgroundColor;
        if (opaque(color)) return color;
      }
      return "rgb(255, 255, 255)";
    };
    return Array.from(document.querySelectorAll("input"))
      .filter((input) => input.getClientRects().length > 0)
      .map((input) => ({
        field: input.placeholder || input.name,
        text: getComputedStyle(input).color,
        hint: getComputedStyle(input, "::placeholder").color,
        fill: fill(input),
      }));
  });
  return fields.map((f) => ({
    field: f.field,
    text: contrastRatio(f.text, f.fill),
    hint: contrastRatio(f.hint, f.fill),
  }));
}
