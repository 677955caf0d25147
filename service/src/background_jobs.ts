// Background jobs of every node: speech that could not be made is made again from the stored reply
// (every few seconds, replies of the last ten minutes older than the wait for them), and files that
// no record names are swept (hourly).
import type { FileStore } from "./files/file_store.js";
import type { ServiceContext } from "./http/context.js";
import { ORPHAN_SWEEP_EVERY_MS, sweepOrphans } from "./orphans.js";
import { outageOf } from "./outage.js";
import { SPEECH_WAIT_MS } from "./persona/reply_speech.js";

/** How often a node looks for replies whose speech is missing. */
export const SPEECH_REMAKE_EVERY_MS = 5000;

/** Starts the jobs; `stop` ends them. */
export function backgroundJobs(ctx: ServiceContext, files: FileStore, clock: () => number): { stop(): void } {
  let remaking = false;
  const remake = async () => {
    const speech = ctx.replySpeech;
    if (!speech || remaking) return;
    remaking = true;
    try {
      const now = clock();
      // With the database away, this node's own failures are still made again.
      const replies = await ctx.store.chats
        .spokenRepliesBetween(now - 10 * 60_000, now - SPEECH_WAIT_MS - 5000, 500)
        .catch(() => []);
      await speech.remakeMissing(replies);
    } catch (error) {
      // The database or the store is away: the next round tries again.
      if (!outageOf(error)) ctx.log.warn({ err: error }, "missing speech could not be looked for");
    } finally {
      remaking = false;
    }
  };
  const sweep = async () => {
    try {
      const { removed } = await sweepOrphans(ctx.store, files, clock());
      if (removed.length > 0) ctx.log.warn(`swept ${removed.length} file(s) that no record names`);
    } catch (error) {
      if (!outageOf(error)) ctx.log.warn({ err: error }, "the sweep of unnamed files failed");
    }
  };
  const remakeTimer = setInterval(() => void remake(), SPEECH_REMAKE_EVERY_MS);
  const sweepTimer = setInterval(() => void sweep(), ORPHAN_SWEEP_EVERY_MS);
  remakeTimer.unref();
  sweepTimer.unref();
  return {
    stop() {
      clearInterval(remakeTimer);
      clearInterval(sweepTimer);
    },
  };
}
