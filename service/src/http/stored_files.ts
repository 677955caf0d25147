// Stored files at /uploads/<folder>/<name>: only generated names in the known folders, with their
// true type. From the data folder they are served as static files; from a bucket they are streamed
// (with byte ranges, which audio players ask for), or the request is redirected to a short-lived
// signed address of the object when the settings ask for it.
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import {
  type ByteRange,
  DiskStore,
  type FileStore,
  type OpenedFile,
  RangeNotSatisfiable,
} from "../files/file_store.js";
import { contentTypeOf, recordPathOf } from "../files/uploads.js";
import { SPEECH_WAIT_MS } from "../persona/reply_speech.js";
import type { Settings } from "../settings.js";
import type { ServiceContext } from "./context.js";
import { ownFilesOnly } from "./guards.js";

const STORED_NAME = /^\/(avatars|audio|speech)\/[0-9a-f]{32}\.[a-z0-9]{2,4}$/;
/** A spoken reply's MP3, as its record names it, and its Ogg Opus, at their addresses. */
const SPOKEN_MP3_URL = /^\/uploads\/speech\/[0-9a-f]{32}\.mp3$/;
const SPOKEN_OPUS_URL = /^\/uploads\/speech\/([0-9a-f]{32})\.opus$/;
/**
 * A stored file is the learner's own: the browser keeps it, but asks again each time (a 304 while
 * the session may see it, nothing once it has ended), so that after sign-out on a shared device
 * the recording does not play from the cache.
 */
export const PRIVATE_CACHING = "private, no-cache";
const CACHING = PRIVATE_CACHING;

/**
 * The one range of a Range header ("bytes=0-99", "bytes=100-", "bytes=-500" for the last 500), or
 * null to send the whole file: no header, another unit, several ranges, or a malformed one.
 */
export function parseRange(header: string | undefined): ByteRange | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  if (match[1] === "") return { suffix: Number(match[2]) };
  const start = Number(match[1]);
  if (match[2] === "") return { start };
  const end = Number(match[2]);
  if (end < start) return null;
  return { start, end };
}

/**
 * How long a request for a missing file may wait for it to appear (0: not at all). A reply's speech
 * is made after the reply went out, possibly by another node sharing the bucket.
 */
export type WaitForFile = (key: string) => Promise<number>;

const POLL_MS = 200;

/**
 * Whether a reply's Ogg Opus at `key` is not to be waited for: its MP3 is there without it, so the
 * reply was spoken without Opus (a voice that makes MP3), and its address sends to the MP3.
 */
async function spokenWithoutOpus(store: FileStore, key: string): Promise<boolean> {
  const record = recordPathOf(key);
  return record !== key && (await store.exists(record));
}

/** Opens the file, asking again until it is there or `waitMs` has passed. */
async function openWhenThere(
  store: FileStore,
  key: string,
  range: ByteRange | undefined,
  wait: WaitForFile,
): Promise<OpenedFile | null> {
  let opened = await store.open(key, range);
  if (opened) return opened;
  const until = Date.now() + (await wait(key));
  while (!opened && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, Math.min(POLL_MS, until - Date.now())));
    opened = await store.open(key, range);
    if (!opened && (await spokenWithoutOpus(store, key))) break;
    // A file awaited is one still being made: found empty, it is caught half-written (some buckets
    // show an object before its bytes) and asked for again; no file the service makes is empty.
    if (opened && opened.size === 0 && Date.now() < until) {
      opened.body.destroy();
      opened = null;
    }
  }
  return opened;
}

async function serveFromStore(
  store: FileStore,
  signedUrlSeconds: number,
  wait: WaitForFile,
  request: FastifyRequest<{ Params: { folder: string; name: string } }>,
  reply: FastifyReply,
) {
  const path = `/${request.params.folder}/${request.params.name}`;
  if (!STORED_NAME.test(path)) return reply.callNotFound();
  const key = `uploads${path}`;
  const contentType = contentTypeOf(key);
  reply.header("Cache-Control", CACHING);
  // Only an Opus address asks the store anything here (spokenWithoutOpus answers other keys at once).
  if ((await spokenWithoutOpus(store, key)) && !(await store.exists(key))) return reply.callNotFound();
  if (signedUrlSeconds > 0 && store.signedUrl) {
    const there = await openWhenThere(store, key, undefined, wait);
    if (!there) return reply.callNotFound();
    there.body.destroy();
    // The signed address is the caller's own: it must not be kept by anyone for longer than it lasts.
    reply.header("Cache-Control", "private, no-store");
    return reply.redirect(await store.signedUrl(key, contentType, signedUrlSeconds), 302);
  }
  const range = parseRange(request.headers.range);
  let opened: Awaited<ReturnType<FileStore["open"]>>;
  try {
    opened = await openWhenThere(store, key, range ?? undefined, wait);
  } catch (error) {
    if (!(error instanceof RangeNotSatisfiable)) throw error;
    reply.header("Content-Range", `bytes */${error.size}`);
    return reply.code(416).type("text/plain; charset=utf-8").send("Range not satisfiable");
  }
  if (!opened) return reply.callNotFound();
  reply.header("Content-Type", contentType);
  reply.header("Accept-Ranges", "bytes");
  if (opened.range) {
    reply.code(206);
    reply.header("Content-Range", `bytes ${opened.range.start}-${opened.range.end}/${opened.size}`);
    reply.header("Content-Length", opened.range.end - opened.range.start + 1);
  } else {
    reply.header("Content-Length", opened.size);
  }
  // For HEAD, Node's response sends the headers (Content-Length included) and drops the body.
  return reply.send(opened.body);
}

/** Serves the stored files from the file store, at `/…` of the instance given (`/uploads/…` of the service). */
export async function registerStoredFiles(
  app: FastifyInstance,
  store: FileStore,
  signedUrlSeconds = 0,
  wait: WaitForFile = async () => 0,
): Promise<void> {
  if (store instanceof DiskStore) {
    // A reply's speech may be made by another process of the node (VELMO_PROCESSES) after the reply
    // went out: a request for it waits for the file as from a bucket, then the file is served.
    app.addHook("onRequest", async (request) => {
      const pathname = request.url.split("?")[0];
      const path = pathname.slice(pathname.lastIndexOf("/", pathname.lastIndexOf("/") - 1));
      // Only speech is made after its record: other uploads are on disk before anyone learns their name.
      if (!STORED_NAME.test(path) || !path.startsWith("/speech/")) return;
      const key = `uploads${path}`;
      if (await store.exists(key)) return;
      const until = Date.now() + (await wait(key));
      while (Date.now() < until && !(await store.exists(key)) && !(await spokenWithoutOpus(store, key)))
        await new Promise((resolve) => setTimeout(resolve, Math.min(POLL_MS, until - Date.now())));
    });
    await app.register(fastifyStatic, {
      root: `${store.root}/uploads`,
      prefix: "/",
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: "deny",
      allowedPath: (pathname) => STORED_NAME.test(pathname),
      setHeaders: (res, path) => {
        res.header("Content-Type", contentTypeOf(path));
        res.header("Cache-Control", CACHING);
      },
    });
    return;
  }
  app.route<{ Params: { folder: string; name: string } }>({
    method: "GET",
    url: "/:folder/:name",
    handler: (request, reply) => serveFromStore(store, signedUrlSeconds, wait, request, reply),
  });
}

/**
 * The stored files under /uploads: to their owner's session only when the settings say so; a reply's
 * speech asked for while it is still being made is waited for (in a bucket shared by several nodes,
 * by another node perhaps: a request waits while its message is recent enough for that); anything
 * else is a plain 404.
 * A reply's speech has two addresses: its record's, "<name>.mp3", always MP3, and "<name>.opus",
 * Ogg Opus where the reply was spoken so (for browsers that play it: some 40% fewer bytes). Each
 * address has one kind of content, so caches need no Vary. A reply spoken as Opus alone has its MP3
 * made when first asked for; one spoken before Opus, or with a voice that makes MP3 alone,
 * redirects its Opus address to the MP3.
 */
export const storedFiles: FastifyPluginAsync<{ ctx: ServiceContext; settings: Settings }> = async (
  app,
  { ctx, settings },
) => {
  const { store, replySpeech, synthesizer, clock } = ctx;
  if (settings.uploads === "owner") ownFilesOnly(app, ctx);
  if (replySpeech) {
    app.addHook("onRequest", async (request) => {
      const path = request.url.split("?")[0];
      await replySpeech.settled(path);
      const key = path.slice(1);
      // The MP3 of a reply spoken as Opus alone, when first asked for.
      if (!SPOKEN_MP3_URL.test(path) || !replySpeech.makesOpusFirst(key)) return;
      if (await ctx.uploads.store.exists(key)) return;
      const spoken = await store.chats.spokenReply(key);
      if (!spoken) return;
      replySpeech.startMp3(spoken);
      await replySpeech.settled(path);
    });
  }
  app.setNotFoundHandler((request, reply) => {
    // A reply without Ogg Opus (spoken before it, or by a voice that makes MP3): its MP3.
    const opus = SPOKEN_OPUS_URL.exec(request.url.split("?")[0]);
    if (opus) return reply.header("Cache-Control", CACHING).redirect(`${opus[1]}.mp3`, 302);
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });
  const wait: WaitForFile = async (key) => {
    if (!synthesizer || !key.startsWith("uploads/speech/")) return 0;
    if (replySpeech?.failedHere(recordPathOf(key))) return 0;
    const storedAt = await store.chats.audioStoredAt(recordPathOf(key));
    return storedAt === null ? 0 : Math.max(0, storedAt + SPEECH_WAIT_MS - clock());
  };
  const signedUrlSeconds = settings.storage.kind === "s3" ? settings.storage.signedUrlSeconds : 0;
  await registerStoredFiles(app, ctx.uploads.store, signedUrlSeconds, wait);
};
