import { startServer } from "../../testing/server-process";
import { buildAppIfMissing } from "./build-app";

/**
 * Starts one real server for the whole run and hands its address to the tests (VELMOR_SERVER_URL).
 * When VELMOR_SERVER_URL is already set, the tests run against that server instead.
 */
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.VELMOR_SERVER_URL) return undefined;
  buildAppIfMissing();
  const server = await startServer();
  process.env.VELMOR_SERVER_URL = server.url;
  return () => server.stop();
}
