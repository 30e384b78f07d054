import { buildApp } from "./app.js";
import { loadConfig } from "./config.js";
import { shortLines } from "./http/log-lines.js";
import { DEMO_EMAILS } from "./seed/demo-data.js";

const config = loadConfig();
// One short line per request for a person watching; LOG_FORMAT=json keeps the logger's JSON lines.
const app = await buildApp(
  process.env.LOG_FORMAT === "json" ? config : { ...config, logStream: shortLines(process.stdout) },
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  // The framework's own line says "bound to", so that "listening at" appears once, in the message below.
  await app.listen({
    host: config.host,
    port: config.port,
    backlog: config.listenBacklog,
    listenTextResolver: (address) => `Bound to ${address}`,
  });
} catch (error) {
  console.error(`Could not listen on ${config.host}:${config.port}: ${(error as Error).message}`);
  await app.close();
  process.exit(1);
}

const { publicUrl, storage } = app.velmor;
const demo = await storage.db
  .selectFrom("users")
  .select("email")
  .where("email", "in", Object.values(DEMO_EMAILS))
  .orderBy("id")
  .execute();
const lines = [
  "",
  `Velmor server listening at ${publicUrl}/ (API at ${publicUrl}/api/)`,
  `Data: ${storage.location}`,
  `Sellers' time zone (SELLERS_TZ, else TZ), in which device date-times are read: ${config.timeZone}`,
];
if (demo.length > 0) {
  // The password stays out of the log: README.md names it (setting DEMO_PASSWORD).
  lines.push("Demo sign-ins (password: see README.md, setting DEMO_PASSWORD):");
  for (const user of demo) lines.push(`  ${user.email}`);
}
console.log(lines.join("\n"));
