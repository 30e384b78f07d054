// Runs every benchmark module of this folder (each "<name>-bench.ts" exports a "run…Bench" function that
// resolves to its figures) and prints each figure beside its baseline. A figure that misses its target is
// reported, never a failure; a benchmark that crashes is reported and makes the exit code 1.
// Modules are found and loaded at run time, so the runner works whichever of them a tree holds.
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type BenchFigure, reportFigure } from "./figure";

type BenchModule = Record<string, unknown>;
type RunBench = () => Promise<BenchFigure[]>;

const folder = fileURLToPath(new URL(".", import.meta.url));
/** The database figures first, the others in name order; `npm run bench -- server` runs only matching ones. */
const args = process.argv.slice(2);
// `--scale N` multiplies the large company's sizes for the figures built on it (the generator takes them).
const scaleAt = args.indexOf("--scale");
if (scaleAt >= 0) {
  const scale = Number(args[scaleAt + 1]);
  if (!Number.isFinite(scale) || scale <= 0) throw new Error("--scale needs a positive number");
  process.env.VELMOR_BENCH_SCALE = String(scale);
  args.splice(scaleAt, 2);
} else if (process.env.npm_config_scale === "true") {
  // Through the root script the inner npm takes `--scale` as a setting of its own and passes the number on
  // as a word: the first word that is a number is the scale.
  const at = args.findIndex((word) => /^\d+(\.\d+)?$/.test(word));
  if (at < 0) throw new Error("--scale needs a positive number");
  process.env.VELMOR_BENCH_SCALE = args[at];
  args.splice(at, 1);
}
const scaled = Number(process.env.VELMOR_BENCH_SCALE ?? "1") > 1;
/** The figures a seller meets on the device, the ones run at a larger scale when no word is given. */
const userFacing = [
  "catalogue-bench.ts",
  "sync-first-bench.ts",
  "orders-bench.ts",
  "home-stats-bench.ts",
  "clients-bench.ts",
];
const only = args;
const modules = readdirSync(folder)
  .filter((name) => name.endsWith("-bench.ts"))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .filter((name) => !scaled || only.length > 0 || userFacing.includes(name))
  .sort((a, b) => Number(b === "db-bench.ts") - Number(a === "db-bench.ts") || a.localeCompare(b));

for (const name of modules) {
  try {
    const module = (await import(new URL(name, import.meta.url).href)) as BenchModule;
    const runs = Object.entries(module).filter(
      ([key, value]) => /^run\w*Bench$/.test(key) && typeof value === "function",
    );
    if (runs.length === 0) throw new Error("it exports no run…Bench function");
    for (const [, run] of runs) {
      for (const f of await (run as RunBench)()) reportFigure(f);
    }
  } catch (error) {
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    console.error(`BENCH-ERROR ${name}: ${detail}`);
    process.exitCode = 1;
  }
}
// Whatever a benchmark left behind (a timer, a socket), the run ends here.
process.exit(process.exitCode ?? 0);
