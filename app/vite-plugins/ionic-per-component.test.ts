/*
 * Runs the plugin's hooks by hand, without a build, against the installed React package. The
 * build-start hook first reads the wrappers from the package's index; the transform helper then
 * shows how an import is rewritten, and the load helper shows the module that answers it. The
 * expectations follow the package's real text, so an upgrade that changes its layout can fail
 * here.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { ionicPerComponent } from "./ionic-per-component";

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const plugin = ionicPerComponent();
/**
 * The hooks get a context with error alone, so a path that needs another context method, as
 * resolveId does for a wrapper module's imports, cannot run through this helper.
 */
const call = (hook: unknown, ...args: unknown[]) =>
  (hook as Hook).call({ error: (message: string) => Promise.reject(new Error(message)) }, ...args);
const packageIndex = createRequire(import.meta.url).resolve("@ionic/react");
// Fills the wrapper map before the tests; while it is empty, transform rewrites no import and load
// finds no module.
call(plugin.buildStart);

const transformed = (code: string, id = "/repo/app/src/page.tsx") =>
  (call(plugin.transform, code, id) as { code: string } | null)?.code ?? null;
const wrapperModule = (name: string) => call(plugin.load, `\0ionic-component:${name}`) as string | null;

describe("the toolkit's components, one module each", () => {
  it("points the app's imports of single-call wrappers at their own modules and keeps the rest", () => {
    const code = transformed(
      'import { IonPage, IonDatetime as Picker, IonButton, useIonRouter } from "@ionic/react";\nPicker;',
    );
    expect(code).toBe(
      [
        'import { IonPage, useIonRouter } from "@ionic/react";',
        'import { IonDatetime as Picker } from "\0ionic-component:IonDatetime";',
        'import { IonButton as IonButton } from "\0ionic-component:IonButton";',
        "Picker;",
      ].join("\n"),
    );
    // Only the package's own wrappers move; files of other packages are left alone.
    expect(transformed('import { IonPage, IonRouterOutlet } from "@ionic/react";')).toBeNull();
    // The same kind of import, but under node_modules, which transform skips by path.
    expect(transformed('import { IonButton } from "@ionic/react";', "/x/node_modules/y/index.js")).toBeNull();
  });

  // A dollar sign in the package's alias becomes an underscore, so IonButton$1 would be written
  // IonButton_1. The last argument, true, is copied only where the package passes it: the modal
  // has it, the toast does not.
  it.each([
    // A plain wrapper: the same tag, element, events and definition as in the package.
    ["IonDatetime", "createComponent", "ion-datetime", /onIonChange: 'ionChange'/],
    ["IonInput", "createComponent", "ion-input", /onIonInput: 'ionInput'/],
    // A routing wrapper and an inline overlay: the package's own builders, with its arguments.
    ["IonButton", "__velmorRoutingComponent", "ion-button", /build\("ion-button", IonButton_1\)/],
    [
      "IonModal",
      "__velmorInlineOverlayComponent",
      "ion-modal",
      /build\("ion-modal", defineCustomElement_\w+, true\)/,
    ],
    [
      "IonToast",
      "__velmorInlineOverlayComponent",
      "ion-toast",
      /build\("ion-toast", defineCustomElement_\w+\);/,
    ],
  ])("builds %s as the package does", (name, builder, tag, call) => {
    const module = wrapperModule(name);
    expect(module).toContain(builder);
    expect(module).toContain(`"@ionic/core/components/${tag}.js"`);
    expect(module).toMatch(call);
    const source = readFileSync(packageIndex, "utf8");
    // The wrapper's arguments are taken from the package's own declaration of it.
    expect(source).toContain(`const ${name} = /*@__PURE__*/`);
  });

  it("opens the package: the builders exported, its other top-level components free of side effects", () => {
    // The index is matched by its exact path before the node_modules check, so it is opened rather
    // than skipped.
    const code = transformed(readFileSync(packageIndex, "utf8"), packageIndex) ?? "";
    expect(code).toContain(
      "export { createRoutingComponent as __velmorRoutingComponent, createInlineOverlayComponent as __velmorInlineOverlayComponent };",
    );
    expect(code).toContain("const IonNav = /*@__PURE__*/ createForwardRef(IonNavInternal, 'IonNav');");
    // With the m flag the caret matches at each line start, so one unmarked top-level declaration
    // is enough to fail.
    expect(code).not.toMatch(/^const \w+ = (createForwardRef|createReactComponent)\(/m);
  });

  it("has no module for the wrappers that hold logic of the package's own", () => {
    // These names never enter the wrapper map, and load answers null for a name it does not hold.
    for (const name of ["IonPage", "IonRouterOutlet", "IonIcon", "IonTabs"])
      expect(wrapperModule(name)).toBeNull();
  });
});
