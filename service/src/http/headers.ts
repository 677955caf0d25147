// Headers every answer carries: no type sniffing, and for pages and workers the content security
// policy and the referrer policy. While the service stops, a request still in flight gets its
// answer and then its connection is closed: a kept-alive connection would otherwise hold the stop
// until its idle timeout.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyPluginAsync } from "fastify";
import { bucketOrigin } from "../files/bucket_origin.js";
import type { Settings } from "../settings.js";
import { IMMUTABLE, inlineScriptHashes } from "./app_files.js";
import { everywhere } from "./plugins.js";

/** The page's policy; `scriptSources` allow index.html's own inline scripts by their hashes. */
export function contentSecurityPolicy(scriptSources: string[], fileSources: string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptSources].join(" "),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...fileSources].join(" "),
    ["media-src 'self' data: blob:", ...fileSources].join(" "),
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The policy for the settings: the built page's inline scripts, and a bucket that serves signed files. */
export function policyFor(settings: Settings): string {
  let page = "";
  try {
    page = readFileSync(join(settings.appDir, "index.html"), "utf8");
  } catch {
    // No app built: no inline script to allow.
  }
  // Stored files redirected to signed addresses come from the bucket's own origin.
  const storage = settings.storage;
  const signed = storage.kind === "s3" && storage.signedUrlSeconds > 0 ? [bucketOrigin(storage)] : [];
  return contentSecurityPolicy(inlineScriptHashes(page), signed);
}

/** The build's scripts of workers (`new Worker(new URL("./name_worker.ts", …))`), named after their content. */
const WORKER_SCRIPT = /\/[\w-]*_worker-[\w-]+\.m?js$/;

/** The headers above on every answer of the service. */
export const securityHeaders: FastifyPluginAsync<{ policy: string }> = everywhere(async (app, { policy }) => {
  let stopping = false;
  app.addHook("preClose", async () => {
    stopping = true;
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (stopping) reply.header("Connection", "close");
    reply.header("X-Content-Type-Options", "nosniff");
    // These govern pages and workers; the build's files named after their content (scripts, styles,
    // fonts and images) are neither, and the policy alone would add some 400 bytes to each of them.
    // A worker's script, though, is the document of its worker: it runs under the policy it is
    // sent with (whoever fetched it first, the offline worker's precache too).
    if (reply.getHeader("Cache-Control") !== IMMUTABLE || WORKER_SCRIPT.test(request.url.split("?")[0])) {
      reply.header("Referrer-Policy", "same-origin");
      reply.header("Content-Security-Policy", policy);
    }
    return payload;
  });
});
