// The built app's files: precompressed variants (name.br, name.gz, written by the app's build)
// chosen by Accept-Encoding, cached for a year when the name carries a content hash and revalidated
// otherwise, and the hashes of index.html's inline scripts for the Content-Security-Policy.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyPluginAsync } from "fastify";

/** A file the build named after its content (assets/name-HASH.ext): it never changes under that name. */
const HASHED_NAME = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** Cache-Control for a built file, from its path on disk (a .br or .gz variant counts as its original). */
export function cacheControlFor(path: string): string {
  const logical = path.replace(/\.(br|gz)$/, "");
  return HASHED_NAME.test(logical) ? IMMUTABLE : REVALIDATE;
}

/** 'sha256-…' sources of every inline <script> (one without src) in a page, as CSP wants them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/.test(match[1]) || match[2] === "") continue;
    hashes.push(`'sha256-${createHash("sha256").update(match[2], "utf8").digest("base64")}'`);
  }
  return hashes;
}

export interface AppFiles {
  /** index.html exists. */
  haveApp: boolean;
  /** CSP sources allowing index.html's inline scripts (none when there is no app). */
  scriptSources: string[];
}

/** Serves the built app at "/" (with `reply.sendFile` for index.html); see the top of the file. */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<AppFiles> {
  const index = join(appDir, "index.html");
  const haveApp = existsSync(index);
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: "/",
    index: haveApp ? "index.html" : false,
    list: false,
    serve: haveApp,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      const cacheControl = cacheControlFor(path);
      res.header("Cache-Control", cacheControl);
      // Never asked for again under its name: what would serve a revalidation or a range is dead weight.
      if (cacheControl === IMMUTABLE) {
        res.removeHeader("ETag");
        res.removeHeader("Last-Modified");
        res.removeHeader("Accept-Ranges");
      }
    },
  });
  return { haveApp, scriptSources: haveApp ? inlineScriptHashes(readFileSync(index, "utf8")) : [] };
}

/** A request for the app's page rather than for one of its files (whose names end in an extension). */
function wantsPage(method: string, path: string): boolean {
  return (method === "GET" || method === "HEAD") && !/\.[A-Za-z0-9]+$/.test(path);
}

/**
 * The built app at "/": its files, and its page for any other address it may show (it routes in the
 * page). Without a build, "/" says how to make one.
 */
export const appFiles: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const { haveApp } = await registerAppFiles(app, appDir);
  app.setNotFoundHandler((request, reply) => {
    if (haveApp && wantsPage(request.method, request.url.split("?")[0])) return reply.sendFile("index.html");
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });
  if (!haveApp) {
    app.get("/", async (_request, reply) =>
      reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send(
          "Velmo's service is running, but the app is not built yet: run `npm run build -w app` (or `npm start`).",
        ),
    );
  }
};
