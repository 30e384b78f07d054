import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { startCrashReceiver } from "../../app/src/core/data/testing/crash-receiver";
import { repoRoot, startServer } from "../../testing/server-process";
import { captureSignInToken, OTHER_SELLER, PASSWORD, signIn } from "../support/journey";

const KEY = "0123456789abcdef0123456789abcdef";

test("an uncaught error of the signed-in app reaches the crash-reporting service, without the token", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const receiver = await startCrashReceiver(5);
  const distDir = mkdtempSync(path.join(tmpdir(), "velmor-crash-dist-"));
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  try {
    // A build of its own, with the key and the address of the receiver as its build settings.
    const building = Date.now();
    execFileSync("npx", ["vite", "build", "--outDir", distDir, "--emptyOutDir"], {
      cwd: path.join(repoRoot, "app"),
      env: { ...process.env, VITE_CRASH_REPORTING_KEY: KEY, VITE_CRASH_REPORTING_URL: receiver.url },
      stdio: "ignore",
    });
    // The build takes what the machine's load makes it take: the journey keeps its whole limit after it.
    test.setTimeout(120_000 + (Date.now() - building));
    // The server's content policy lets the page reach the service it names.
    server = await startServer({ APP_DIST_DIR: distDir, CRASH_REPORTING_URL: receiver.url });
    await page.goto(`${server.url}/`);
    await expect(page).toHaveURL(/\/login$/);
    const tokenOf = await captureSignInToken(page);
    await signIn(page, OTHER_SELLER, PASSWORD);
    await expect(page).toHaveURL(/\/home$/);

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("probe of the crash reports");
      });
    });
    const sent = () => receiver.envelopes.map((envelope) => envelope.body).join("\n");
    await expect.poll(sent, { timeout: 15_000 }).toContain("probe of the crash reports");
    expect(sent()).toContain(`"email":"${OTHER_SELLER}"`);
    expect(tokenOf()).not.toBe("");
    expect(sent()).not.toContain(tokenOf());
    expect(sent()).not.toContain(PASSWORD);
  } finally {
    await server?.stop();
    await receiver.close();
    rmSync(distDir, { recursive: true, force: true });
  }
});
