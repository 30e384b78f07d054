import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config.ts";

// The committed Android project, read as the build would read it.
const main = join(dirname(fileURLToPath(import.meta.url)), "../android/app/src/main");
const read = (path) => readFileSync(join(main, path), "utf8");
const application = /<application\b([^>]*)>/s.exec(read("AndroidManifest.xml"))?.[1] ?? "";
const attribute = (name) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];

describe("the Android package's hardening", () => {
  it.each([
    ["allowBackup", "false"],
    ["fullBackupContent", "@xml/backup_rules"],
    ["dataExtractionRules", "@xml/data_extraction_rules"],
    ["networkSecurityConfig", "@xml/network_security_config"],
    ["usesCleartextTraffic", "false"],
  ])("the application sets %s to %s", (name, value) => {
    expect(attribute(name)).toBe(value);
  });

  it("allows no plain HTTP at all in the committed network security file", () => {
    const xml = read("res/xml/network_security_config.xml");
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    expect(xml).not.toMatch(/cleartextTrafficPermitted="true"|<domain-config|user"/);
  });

  it.each([
    ["res/xml/data_extraction_rules.xml", 2],
    ["res/xml/backup_rules.xml", 1],
  ])("%s excludes the database, the stores and the web view's data", (file, sections) => {
    const xml = read(file);
    for (const domain of ["database", "sharedpref", "root", "file"]) {
      expect(xml.match(new RegExp(`<exclude domain="${domain}" />`, "g"))).toHaveLength(sections);
    }
  });

  it("keeps Capacitor's bridge from logging plugin calls, which may carry the token", () => {
    expect(config.loggingBehavior).toBe("none");
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it("packs the .env asset (the default pattern leaves out every file starting with a dot)", () => {
    const gradle = readFileSync(join(main, "../../build.gradle"), "utf8");
    const pattern = /ignoreAssetsPattern '([^']*)'/.exec(gradle)?.[1];
    expect(pattern?.split(":")).not.toContain(".*");
  });
});
