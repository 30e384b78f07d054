// Starts the real Velmor server on a free loopback port and prints its address as one line
// ("VELMOR_SERVER_URL=http://127.0.0.1:PORT"); stops it on SIGTERM or SIGINT.
// Run with tsx; the configuration comes from the environment, as for the server's own start command.
import path from "node:path";
import { fileURLToPath } from "node:url";

const serverSrc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../server/src");
// Loaded at run time, so that this project does not type-check the server's sources.
const { loadConfig } = await import(path.join(serverSrc, "config.ts"));
const { buildApp } = await import(path.join(serverSrc, "app.ts"));

const config = loadConfig(process.env);
const app = await buildApp(config);
await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
const port = address && typeof address === "object" ? address.port : config.port;
console.log(`VELMOR_SERVER_URL=http://127.0.0.1:${port}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
