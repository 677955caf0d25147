// The reply reader's worker (see `WorkerReplyReader`): fetches, decodes and parses here, off the
// page's thread, and posts the head and then the list's parts.
import { type MessageEnd, serveReplyReads } from "./reply_reading";

serveReplyReads(globalThis as unknown as MessageEnd, (input, init) => fetch(input, init));
