/*
 * Tests the layer checker on small source trees written to disk, because it walks real directories
 * and resolves imports to files that exist. Each rule case lays its own files over a clean base of
 * two features, runs the checker and compares the full list of problems. The reading of import
 * statements is tested apart, on plain strings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkLayers, importsOf } from "./check-layers.mjs";

/**
 * Directories made by the current test; the hook below removes them and empties the list, also
 * after a failed test.
 */
let trees = [];

/** A source tree (app/src) of the given files, written to a directory of its own. */
function tree(files) {
  // The random suffix gives each call a new directory, so files of one case cannot show up as
  // problems in another.
  const src = mkdtempSync(join(tmpdir(), "layers-"));
  trees.push(src);
  for (const [path, text] of Object.entries(files)) {
    // Creates the missing parents and accepts a folder that an earlier file already made.
    mkdirSync(dirname(join(src, path)), { recursive: true });
    writeFileSync(join(src, path), text);
  }
  return src;
}

afterEach(() => {
  for (const src of trees) rmSync(src, { recursive: true, force: true });
  trees = [];
});

/** A feature with a domain, a data layer and a screen that import nothing. */
const feature = (name) => ({
  [`features/${name}/domain/entities.ts`]: "export class Thing {}\n",
  [`features/${name}/domain/usecases.ts`]: "export class GetThing {}\n",
  [`features/${name}/data/models.ts`]: "export class ThingModel {}\n",
  [`features/${name}/data/local-data-source.ts`]: "export class ThingStore {}\n",
  [`features/${name}/presentation/${name}-bloc.ts`]: "export class ThingBloc {}\n",
  [`features/${name}/presentation/pages/${name}-page.tsx`]: "export function ThingPage() {}\n",
});
/**
 * The targets of the imports have to exist. Without models.ts, for instance,
 * "@/features/a/data/models" would resolve to a path without extension and no longer match the
 * published codecs. Two features are needed to test imports from one into another.
 */
const base = { ...feature("a"), ...feature("b"), "core/utils/list.ts": "export const list = 1;\n" };

describe("the layer rules", () => {
  // Each row holds a name, the files to add and the exact problems expected. A cycle's files are
  // listed in alphabetical order, not import order: one imports two, two imports three and three
  // imports one, yet the message reads one, three, two and is filed under one. The rows with an
  // empty list matter as much, since they guard against rules that are too strict.
  it.each([
    ["nothing broken", {}, []],
    [
      "core imports a feature",
      { "core/helpers/check.ts": 'import { ThingBloc } from "@/features/a/presentation/a-bloc";\n' },
      ["core/helpers/check.ts: core imports a feature (@/features/a/presentation/a-bloc)"],
    ],
    [
      "core imports a feature's types only",
      { "core/services/http/http.ts": 'import type { Thing } from "../../../features/a/domain/entities";\n' },
      ["core/services/http/http.ts: core imports a feature (../../../features/a/domain/entities)"],
    ],
    [
      "a feature imports another one's domain and table codecs",
      {
        "features/b/data/reads.ts":
          'import { Thing } from "@/features/a/domain/entities";\nimport { ThingModel } from "@/features/a/data/models";\n',
      },
      [],
    ],
    [
      "a feature imports another one's bloc",
      {
        "features/b/presentation/pages/b-page.tsx":
          'import { ThingBloc } from "@/features/a/presentation/a-bloc";\n',
      },
      [
        "features/b/presentation/pages/b-page.tsx: imports a other than through its domain (@/features/a/presentation/a-bloc)",
      ],
    ],
    [
      "a feature's data layer calls another one's",
      {
        "features/b/data/local-data-source.ts":
          'import { ThingStore } from "@/features/a/data/local-data-source";\n',
      },
      [
        "features/b/data/local-data-source.ts: imports a other than through its domain (@/features/a/data/local-data-source)",
      ],
    ],
    [
      "a feature opens another one's page",
      {
        "features/b/presentation/pages/b-page.tsx":
          'import { ThingPage } from "../../../a/presentation/pages/a-page";\n',
      },
      [
        "features/b/presentation/pages/b-page.tsx: imports a other than through its domain (../../../a/presentation/pages/a-page)",
      ],
    ],
    [
      "the composition level imports any feature",
      {
        "destinations.tsx": 'import { ThingPage } from "@/features/a/presentation/pages/a-page";\n',
        "shell/menu.tsx": 'import { ThingBloc } from "@/features/b/presentation/b-bloc";\n',
      },
      [],
    ],
    [
      "test helpers import what they need",
      {
        "core/data/testing/wiring.ts": 'import { ThingStore } from "@/features/a/data/local-data-source";\n',
        "features/b/presentation/b-page.test.tsx":
          'import { ThingBloc } from "@/features/a/presentation/a-bloc";\n',
      },
      [],
    ],
    [
      "an import cycle of three files",
      {
        "features/a/presentation/pages/one.tsx": 'import { two } from "./two";\nexport const one = 1;\n',
        "features/a/presentation/pages/two.tsx": 'import { three } from "./three";\nexport const two = 2;\n',
        "features/a/presentation/pages/three.tsx": 'import { one } from "./one";\nexport const three = 3;\n',
      },
      [
        "features/a/presentation/pages/one.tsx: import cycle (features/a/presentation/pages/one.tsx -> features/a/presentation/pages/three.tsx -> features/a/presentation/pages/two.tsx)",
      ],
    ],
    [
      "a cycle through a lazily loaded page",
      {
        "features/a/presentation/pages/one.tsx": 'const two = () => import("./two");\n',
        "features/a/presentation/pages/two.tsx": 'import { one } from "./one";\n',
      },
      [
        "features/a/presentation/pages/one.tsx: import cycle (features/a/presentation/pages/one.tsx -> features/a/presentation/pages/two.tsx)",
      ],
    ],
    [
      "types alone make no cycle",
      {
        "features/a/domain/entities.ts":
          'import type { GetThing } from "./usecases";\nexport class Thing {}\n',
        "features/a/domain/usecases.ts":
          'import { type Thing } from "./entities";\nexport class GetThing {}\n',
      },
      [],
    ],
    [
      "presentation imports a data layer",
      {
        "features/a/presentation/pages/a-page.tsx":
          'import { ThingStore } from "../../data/local-data-source";\n',
      },
      ["features/a/presentation/pages/a-page.tsx: presentation imports data (../../data/local-data-source)"],
    ],
    [
      "a bloc imports React",
      { "features/a/presentation/a-bloc.ts": 'import { useState } from "react";\n' },
      ["features/a/presentation/a-bloc.ts: bloc imports a UI library (react)"],
    ],
  ])("%s", (_name, files, expected) => {
    // The case's files come last, so one with the same path replaces the base's, as b-page.tsx
    // does. Comparing the whole list makes an unexpected extra problem fail as well.
    expect(checkLayers(tree({ ...base, ...files }))).toEqual(expected);
  });
});

describe("reading the imports", () => {
  // Value tells whether the import loads anything at run time. Braces count as types only when
  // each name carries the type keyword, so { type A, b } is true while { type A, type B } is
  // false. Re-exports, bare imports and dynamic ones load a module and are true.
  it.each([
    ['import { a } from "./a";', [{ spec: "./a", value: true }]],
    ['import type { A } from "./a";', [{ spec: "./a", value: false }]],
    ['import { type A, type B } from "./a";', [{ spec: "./a", value: false }]],
    ['import { type A, b } from "./a";', [{ spec: "./a", value: true }]],
    ['export { a } from "./a";', [{ spec: "./a", value: true }]],
    ['import "./styles.css";', [{ spec: "./styles.css", value: true }]],
    ['const Page = lazy(() => import("./page"));', [{ spec: "./page", value: true }]],
    ['import {\n  a,\n  type B,\n} from "@/x";', [{ spec: "@/x", value: true }]],
  ])("%s", (text, expected) => {
    // Works on the text alone: the specifier comes back as written and no file has to exist.
    expect(importsOf(text)).toEqual(expected);
  });
});
