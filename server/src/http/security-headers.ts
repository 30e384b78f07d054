import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "../config.js";

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The security headers of every answer (the app's page, its files and the API), through the helmet
 * plugin. The content policy allows what the app needs and nothing more: its own scripts plus the
 * WebAssembly SQLite engine ('wasm-unsafe-eval') and its worker, pictures from this server (and
 * data:/blob: ones the camera makes), inline styles of the UI toolkit, requests to this server (under
 * its PUBLIC_URL too) and to the crash-reporting service when one is configured.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const crashReporting = originOf(config.crashReportingUrl);
  const publicOrigin = originOf(config.publicUrl);
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        workerSrc: ["'self'", "blob:"],
        imgSrc: ["'self'", "data:", "blob:"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", "data:"],
        // Fixed at start: a policy computed per request costs a third of the server's simplest answers.
        connectSrc: [
          "'self'",
          ...(publicOrigin ? [publicOrigin] : []),
          ...(crashReporting ? [crashReporting] : []),
        ],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Pictures are also shown by the Android shell, whose pages have another origin.
    crossOriginResourcePolicy: { policy: "cross-origin" },
    crossOriginOpenerPolicy: { policy: "same-origin" },
    referrerPolicy: { policy: "no-referrer" },
    xFrameOptions: { action: "deny" },
    // The server often runs on plain HTTP in a branch's network; HTTPS and its pinning are the proxy's.
    strictTransportSecurity: false,
  });
}
