import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** One measured figure beside its baseline, measured in the same run on the same machine. */
export type BenchFigure = {
  name: string;
  value: number;
  unit: string;
  baseline: number;
  /** value / baseline */
  ratio: number;
  /** What the figure should meet, e.g. "ratio<=1.3". */
  target: string;
  extra?: Record<string, string | number>;
};

export const resultsFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "results.json");

/** Builds a figure, computing its ratio. */
export function figure(fields: Omit<BenchFigure, "ratio">): BenchFigure {
  return { ...fields, ratio: fields.value / fields.baseline };
}

/**
 * A figure with no baseline worth dividing by (a crowd of devices has no "same work done plainly"): it
 * prints `baseline=- ratio=-` and stands on its absolute target alone.
 */
export function absoluteFigure(fields: Omit<BenchFigure, "ratio" | "baseline">): BenchFigure {
  return { ...fields, baseline: Number.NaN, ratio: Number.NaN };
}

/** The harness's size setting: `npm run bench -- --scale 4` runs on four times the large company. */
export function benchScale(): number {
  const scale = Number(process.env.VELMOR_BENCH_SCALE ?? "1");
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** A target that depends on the scale: the first at 1×, the second at any larger scale. */
export function scaled(atOne: string, atMore: string): string {
  return benchScale() > 1 ? atMore : atOne;
}

/** Whether a `value<…`-style limit is met; printed as `met=yes|no` so that a missed target shows. */
export function met(ok: boolean): "yes" | "no" {
  return ok ? "yes" : "no";
}

function round(value: number): string {
  if (Number.isNaN(value)) return "-";
  if (!Number.isFinite(value)) return String(value);
  return String(Math.abs(value) >= 100 ? Math.round(value) : Number(value.toPrecision(3)));
}

/** The one-line form: BENCH <name> value=… unit=… baseline=… ratio=… target=… key=value… */
export function formatFigure(f: BenchFigure): string {
  const extra = Object.entries(f.extra ?? {}).map(([key, value]) =>
    typeof value === "number" ? `${key}=${round(value)}` : `${key}=${value}`,
  );
  return [
    `BENCH ${f.name}`,
    `value=${round(f.value)}`,
    `unit=${f.unit}`,
    `baseline=${round(f.baseline)}`,
    `ratio=${round(f.ratio)}`,
    `target=${f.target}`,
    ...extra,
  ].join(" ");
}

/** Prints the figure and merges it into bench/results.json (by name; the other figures stay). */
export function reportFigure(f: BenchFigure, file = resultsFile): void {
  console.log(formatFigure(f));
  let results: Record<string, unknown> = {};
  if (existsSync(file)) {
    try {
      results = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
    } catch {
      results = {};
    }
  }
  results[f.name] = { ...f, measuredAt: new Date().toISOString() };
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(results, null, 2)}\n`);
  renameSync(temporary, file);
}
