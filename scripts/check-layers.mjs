#!/usr/bin/env node
// Enforces the app's layer rules on import statements:
// - presentation never imports a data layer (features/*/data, the database and HTTP services);
// - domain imports neither data nor presentation, nor any UI library;
// - bloc files import no React, no Ionic and no component file.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const src = join(root, "app", "src");
const uiPackages = /^(react|react-dom|@ionic\/|ionicons|@tanstack\/react)/;
const importPattern =
  /(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|import\s+["']([^"']+)["']/g;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) yield path;
  }
}

function target(file, spec) {
  if (spec.startsWith("@/")) return join(src, spec.slice(2));
  if (spec.startsWith(".")) return resolve(dirname(file), spec);
  return null;
}

const isData = (p) =>
  /\/features\/[^/]+\/data(\/|$)/.test(p) || /\/core\/services\/(database|http)(\/|$)/.test(p);
const isPresentation = (p) => /\/(features\/[^/]+|core)\/presentation(\/|$)/.test(p);
const isDomain = (p) => /\/features\/[^/]+\/domain(\/|$)/.test(p);
const isBloc = (p) => /-bloc\.ts$/.test(p);

const problems = [];
for (const file of files(src)) {
  const text = readFileSync(file, "utf8");
  for (const match of text.matchAll(importPattern)) {
    const spec = match[1] ?? match[2] ?? match[3];
    const to = target(file, spec);
    const where = relative(root, file);
    if (isPresentation(file) && to && isData(to))
      problems.push(`${where}: presentation imports data (${spec})`);
    if (isDomain(file)) {
      if (to && (isData(to) || isPresentation(to))) problems.push(`${where}: domain imports ${spec}`);
      if (!to && uiPackages.test(spec)) problems.push(`${where}: domain imports a UI library (${spec})`);
    }
    if (isBloc(file)) {
      if (!to && uiPackages.test(spec)) problems.push(`${where}: bloc imports a UI library (${spec})`);
      if (to && /\.tsx$|\/(pages|widgets|forms)(\/|$)/.test(to))
        problems.push(`${where}: bloc imports a screen (${spec})`);
    }
  }
}

if (problems.length > 0) {
  console.error(`Layer rules broken:\n${problems.join("\n")}`);
  process.exit(1);
}
console.log("layer rules: ok");
