#!/usr/bin/env node
// Enforces the app's layer rules on import statements (test files aside):
// - presentation never imports a data layer (features/*/data, the database and HTTP services);
// - domain imports neither data nor presentation, nor any UI library;
// - bloc files import no React, no Ionic and no component file;
// and on the production files alone (the `testing/` helpers of the tests aside):
// - core imports no feature (type-only imports included): what core needs of a feature is an interface
//   that the feature, or the composition level (app/src/*.ts(x), app/src/shell), fills at registration;
// - a feature imports another feature only through its `domain/`, and, as the one exception, its
//   `data/models.ts` (the published row and JSON codecs of a shared table, read by the read models that
//   join tables); type-only imports count too;
// - no import cycle among the production files. Only value imports count (dynamic `import()` included):
//   `import type` and imports of types alone are erased by the compiler, so they load nothing and cannot
//   make a module run before the one it depends on.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const uiPackages = /^(react|react-dom|@ionic\/|ionicons|@tanstack\/react)/;
const staticImport =
  /(?:^|[\n;])\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*["']([^"']+)["']|(?:^|[\n;])\s*import\s+["']([^"']+)["']/g;
const dynamicImport = /import\(\s*["']([^"']+)["']\s*\)/g;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !/\.d\.ts$/.test(name)) yield path;
  }
}

const isTestSupport = (p) => /(^|\/)testing\//.test(p);

/** Whether an import clause brings types only (`import type …`, or braces of `type` names only). */
function typeOnly(typeKeyword, clause) {
  if (typeKeyword) return true;
  const braces = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!braces) return false;
  const names = braces[1]
    .split(",")
    .map((name) => name.trim())
    .filter(Boolean);
  return names.length > 0 && names.every((name) => name.startsWith("type "));
}

/** The imports of a source text: the specifier and whether it loads anything at run time. */
export function importsOf(text) {
  const found = [];
  for (const m of text.matchAll(staticImport)) {
    if (m[5]) found.push({ spec: m[5], value: true });
    else found.push({ spec: m[4], value: !typeOnly(m[2], m[3]) });
  }
  for (const m of text.matchAll(dynamicImport)) found.push({ spec: m[1], value: true });
  return found;
}

function resolveFile(base) {
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return base;
}

const isData = (p) =>
  /^features\/[^/]+\/data(\/|$)/.test(p) || /^core\/services\/(database|http)(\/|$)/.test(p);
const isPresentation = (p) => /^(features\/[^/]+|core)\/presentation(\/|$)/.test(p);
const isDomain = (p) => /^features\/[^/]+\/domain(\/|$)/.test(p);
const isBloc = (p) => /-bloc\.ts$/.test(p);
const isCore = (p) => p.startsWith("core/");
const featureOf = (p) => /^features\/([^/]+)\//.exec(p)?.[1] ?? null;
/** What a feature may use of another one: its domain, and its published table codecs. */
const isPublished = (p) => /^features\/[^/]+\/(domain(\/|$)|data\/models\.ts$)/.test(p);

/** The broken rules of the source tree under `src` (app/src), each as "file: what". */
export function checkLayers(src) {
  const problems = [];
  const graph = new Map();
  for (const file of files(src)) {
    const where = relative(src, file);
    const production = !isTestSupport(where);
    const edges = [];
    if (production) graph.set(where, edges);
    for (const { spec, value } of importsOf(readFileSync(file, "utf8"))) {
      let to = null;
      if (spec.startsWith("@/")) to = relative(src, resolveFile(join(src, spec.slice(2))));
      else if (spec.startsWith(".")) to = relative(src, resolveFile(resolve(dirname(file), spec)));
      if (to && value) edges.push(to);

      if (isPresentation(where) && to && isData(to))
        problems.push(`${where}: presentation imports data (${spec})`);
      if (isDomain(where)) {
        if (to && (isData(to) || isPresentation(to))) problems.push(`${where}: domain imports ${spec}`);
        if (!to && uiPackages.test(spec)) problems.push(`${where}: domain imports a UI library (${spec})`);
      }
      if (isBloc(where)) {
        if (!to && uiPackages.test(spec)) problems.push(`${where}: bloc imports a UI library (${spec})`);
        if (to && /\.tsx$|\/(pages|widgets|forms)(\/|$)/.test(to))
          problems.push(`${where}: bloc imports a screen (${spec})`);
      }
      if (!to || !production) continue;
      if (isCore(where) && featureOf(to)) problems.push(`${where}: core imports a feature (${spec})`);
      const from = featureOf(where);
      const into = featureOf(to);
      if (from && into && from !== into && !isPublished(to))
        problems.push(`${where}: imports ${into} other than through its domain (${spec})`);
    }
  }
  for (const cycle of cyclesOf(graph)) problems.push(`${cycle[0]}: import cycle (${cycle.join(" -> ")})`);
  return problems;
}

/** The cycles of the import graph: one per strongly connected component of more than one file. */
function cyclesOf(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!graph.has(to)) continue;
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node), index.get(to)));
    }
    if (low.get(node) === index.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1 || (graph.get(node) ?? []).includes(node)) components.push(component.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return components;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const problems = checkLayers(join(root, "app", "src"));
  if (problems.length > 0) {
    console.error(`Layer rules broken:\n${problems.join("\n")}`);
    process.exit(1);
  }
  console.log("layer rules: ok");
}
