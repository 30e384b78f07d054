import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

/** One of the UI toolkit's component wrappers, as its React package declares it. */
interface Wrapper {
  /** The module text that declares the wrapper on its own, over the same modules as the package. */
  code: string;
}

const VIRTUAL = "\0ionic-component:";
const PACKAGE = "@ionic/react";
/** The package's own wrapper builders, exported under these names for the wrapper modules. */
const BUILDERS: Record<string, string> = {
  createRoutingComponent: "__velmorRoutingComponent",
  createInlineOverlayComponent: "__velmorInlineOverlayComponent",
};

/**
 * Reads the wrappers that the React package builds in one call over one component module: the plain
 * ones (`createComponent`: tag, element class, events), the routing ones (buttons, items, cards) and
 * the inline overlays (modal, alert, toast...). The others (pages, outlets, tabs, icons) hold logic of
 * the package's own and stay in it.
 */
function readWrappers(code: string): Map<string, Wrapper> {
  // Every name the package imports from a component module: alias -> [module, exported name].
  const imported = new Map<string, [string, string]>();
  for (const [, names, module] of code.matchAll(
    /import \{ ([^}]+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';/g,
  )) {
    for (const specifier of names.split(",")) {
      const [name, alias = name] = specifier.trim().split(/\s+as\s+/);
      imported.set(alias, [module, name]);
    }
  }
  const importsOf = (aliases: string[]) =>
    aliases.map((alias) => {
      const [module, name] = imported.get(alias) ?? [];
      return module ? `import { ${name} as ${alias.replace("$", "_")} } from "${module}";` : null;
    });
  const wrappers = new Map<string, Wrapper>();
  const plain =
    /const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '([\w-]+)',\s*elementClass: ([\w$]+),\s*(?:\/\/[^\n]*\n\s*)?react: React,\s*events: (\{[^}]*\}),\s*defineCustomElement: ([\w$]+)\s*\}\);/g;
  for (const [, name, tagName, elementClass, events, define] of code.matchAll(plain)) {
    const imports = importsOf([elementClass, define]);
    if (imports.includes(null)) continue;
    const local = (alias: string) => alias.replace("$", "_");
    wrappers.set(name, {
      code: [
        `import React from "react";`,
        `import { createComponent } from "@stencil/react-output-target/runtime";`,
        ...imports,
        `export const ${name} = /*@__PURE__*/ createComponent({`,
        `  tagName: "${tagName}",`,
        `  elementClass: ${local(elementClass)},`,
        "  react: React,",
        `  events: ${events},`,
        `  defineCustomElement: ${local(define)},`,
        "});",
      ].join("\n"),
    });
  }
  const built =
    /const (Ion\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\('([\w-]+)', ([\w$]+)(, true)?\);/g;
  for (const [, name, builder, tagName, element, extra = ""] of code.matchAll(built)) {
    const imports = importsOf([element]);
    if (imports.includes(null)) continue;
    wrappers.set(name, {
      code: [
        `import { ${BUILDERS[builder]} as build } from "${PACKAGE}";`,
        ...imports,
        `export const ${name} = /*@__PURE__*/ build("${tagName}", ${element.replace("$", "_")}${extra});`,
      ].join("\n"),
    });
  }
  return wrappers;
}

/**
 * The package as the wrapper modules need it: its wrapper builders exported, and its other top-level
 * components marked free of side effects, as its other wrappers already are, so that the ones no
 * page uses (navigation stacks, tab bars) are left out of the bundle with their components.
 */
function openPackage(code: string): string {
  const marked = code.replace(
    /^const (\w+) = (createForwardRef|createReactComponent)\(/gm,
    "const $1 = /*@__PURE__*/ $2(",
  );
  const exports = Object.entries(BUILDERS).map(([builder, name]) => `${builder} as ${name}`);
  return `${marked}\nexport { ${exports.join(", ")} };\n`;
}

/**
 * The UI toolkit's React package is one module that imports every component it wraps, so whichever
 * chunk holds it holds every component any page uses: the date picker, the select, the searchbar and
 * their overlays travel in the first load, before the sign-in page, that shows none of them. This
 * plugin gives each plain wrapper a module of its own, built by the same `createComponent` call with
 * the same arguments as in the package, and points the app's imports of those names at it; each
 * component then lands in the chunk of the pages that show it, and the rest of the package (routing,
 * overlays, pages, icons) is imported from it as before. Builds only: the dev server and the unit tests
 * keep the package whole.
 */
export function ionicPerComponent(): Plugin {
  const require = createRequire(import.meta.url);
  const packageIndex = require.resolve(PACKAGE);
  let wrappers = new Map<string, Wrapper>();
  return {
    name: "velmor:ionic-per-component",
    apply: "build",
    buildStart() {
      wrappers = readWrappers(readFileSync(packageIndex, "utf8"));
      if (wrappers.size < 60) {
        this.error(`${PACKAGE}: expected its component wrappers, found ${wrappers.size}; its layout changed`);
      }
    },
    resolveId(source, importer) {
      if (source.startsWith(VIRTUAL)) return source;
      // What a wrapper module imports is what the package itself imports: the same modules, not copies.
      if (importer?.startsWith(VIRTUAL)) return this.resolve(source, packageIndex, { skipSelf: true });
      return null;
    },
    load(id) {
      if (!id.startsWith(VIRTUAL)) return null;
      return wrappers.get(id.slice(VIRTUAL.length))?.code ?? null;
    },
    transform(code, id) {
      if (id === packageIndex) return { code: openPackage(code), map: null };
      if (id.includes("/node_modules/") || id.startsWith("\0") || !code.includes(PACKAGE)) return null;
      let changed = false;
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g,
        (statement, list: string) => {
          const kept: string[] = [];
          const own: string[] = [];
          for (const specifier of list.split(",").map((part) => part.trim())) {
            if (!specifier) continue;
            const [imported, local = imported] = specifier.split(/\s+as\s+/);
            if (wrappers.has(imported)) {
              own.push(`import { ${imported} as ${local} } from "${VIRTUAL}${imported}";`);
            } else kept.push(specifier);
          }
          if (own.length === 0) return statement;
          changed = true;
          return [
            ...(kept.length > 0 ? [`import { ${kept.join(", ")} } from "${PACKAGE}";`] : []),
            ...own,
          ].join("\n");
        },
      );
      return changed ? { code: rewritten, map: null } : null;
    },
  };
}
