/*
 * Runs one administration command directly on the service's store and reports through a caller's
 * output functions and an exit code. The command name and, for SQLite, the database file are
 * checked before the store is opened; one switch then does the work, and the store is closed
 * however that ends. Users are looked up by id or phone number in one shared helper. A usage
 * mistake thrown on the way becomes a message with exit code 2, while other errors go on to the
 * caller.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { sweepOrphansOf } from "../orphans.js";
import { dataDirFrom, parseDatabase, parseStorage } from "../settings.js";
import type { UserRow } from "../store/accounts.js";
import { timeText } from "../store/database.js";
import { phoneKey } from "../store/phone.js";
import { Store } from "../store/store.js";

/**
 * The 60 shown for sweep repeats the default in the sweep case below; change both together.
 */
export const usage = `Usage: npm run admin -- <command>
  users                              list the accounts
  duplicates                         list the accounts whose phone number an older account kept
  threads                            list the support chats with their last message
  reply <user> <text>                write an administrator's message in the user's support chat
  notify <user|all> <title> <message>  send a notification to one user or to everyone
  signout <user>                     end every session of the user
  sweep [minutes]                    delete stored files that no record names, older than minutes (60)
<user> is a user id or a phone number. The data folder is VELMO_DATA_DIR (default: data/ in the repository).`;

/**
 * What learners wrote (names, messages) and what was typed, as it may be printed to a terminal:
 * control characters (escape sequences that move the cursor, retitle or clear the terminal, line
 * breaks and tabs that forge rows) and the marks that reorder text are shown as \u{…} escapes.
 */
export function printable(text: unknown): string {
  return String(text).replace(
    /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu,
    (c) => `\\u{${(c.codePointAt(0) ?? 0).toString(16)}}`,
  );
}

/** A line whose every interpolated value is printable. */
function safe(strings: TemplateStringsArray, ...values: unknown[]): string {
  // A template has one more text part than values, so the last part gets none. The template's own
  // tabs stay as they are. Passing a finished line through again changes nothing, which lets the
  // result of show be a value of another line.
  return strings.reduce((line, part, i) => line + part + (i < values.length ? printable(values[i]) : ""), "");
}

/** A mistake in the command line: printed with the usage, exit code 2. */
export class UsageError extends Error {}

export interface Output {
  /**
   * One call may carry several lines: the usage is passed whole.
   */
  out(line: string): void;
  err(line: string): void;
}

async function findUser(store: Store, ref: string | undefined): Promise<UserRow> {
  if (ref === undefined || ref.trim() === "") throw new UsageError("a user (id or phone number) is needed");
  const text = ref.trim();
  // Ids are small numbers; phone numbers have 8 to 15 digits, possibly after a "+".
  const byPhone = text.startsWith("+") || text.length >= 8;
  // Without a plus, length decides: "1234567" is looked up as an id, "12345678" as a phone number.
  // Short text that is not all digits, such as "abc", skips the database and ends in the error
  // below.
  const user = byPhone
    ? await store.accounts.userByPhone(phoneKey(text))
    : /^\d+$/.test(text)
      ? await store.accounts.userById(Number(text))
      : undefined;
  if (!user) throw new UsageError(safe`no user with ${byPhone ? "phone number" : "id"} "${text}"`);
  return user;
}

function rest(args: string[], from: number, what: string): string {
  // Words the shell split are joined again with single spaces, so a reply needs no quotes. Text of
  // spaces alone counts as missing.
  const text = args.slice(from).join(" ").trim();
  if (text === "") throw new UsageError(`${what} is needed`);
  return text;
}

function show(user: UserRow): string {
  return safe`user ${user.id} (${user.name}, ${user.phone})`;
}

/** Runs one admin command; returns the process exit code. */
export async function runAdmin(args: string[], env: NodeJS.ProcessEnv, io: Output): Promise<number> {
  const [command, ...params] = args;
  if (command === undefined || command === "help" || command === "--help" || command === "-h") {
    io.out(usage);
    // Asking for help succeeds; giving no command prints the same text but counts as a mistake.
    return command === undefined ? 2 : 0;
  }
  // Keep this list in step with the switch: a name missing here is refused before its case can
  // run, and a name without a case ends at the silent return of 2 after the switch.
  if (!["users", "duplicates", "threads", "reply", "notify", "signout", "sweep"].includes(command)) {
    io.err(safe`admin: unknown command "${command}"`);
    io.err(usage);
    return 2;
  }
  const dataDir = dataDirFrom(env);
  // DATABASE_URL reaches the PostgreSQL server of a deployment; otherwise the data folder's SQLite.
  const database = parseDatabase(env);
  // Checked before Store.open, so a mistyped folder ends in this message. With a PostgreSQL
  // database there is no file to look for.
  if (database.kind === "sqlite" && !existsSync(join(dataDir, "velmo.db"))) {
    io.err(
      `admin: no Velmo database in ${dataDir}: start the service once there, or set VELMO_DATA_DIR (or DATABASE_URL).`,
    );
    return 1;
  }
  const store = await Store.open({ dataDir, database });
  try {
    switch (command) {
      case "users": {
        const users = await store.accounts.listUsers();
        if (users.length === 0) io.out("no users yet");
        for (const u of users)
          io.out(safe`${u.id}\t${u.phone}\t${u.name}\tsince ${timeText(u.created_at_ms)}`);
        return 0;
      }
      case "duplicates": {
        const duplicates = await store.accounts.phoneDuplicates();
        if (duplicates.length === 0) io.out("no accounts share a phone number");
        for (const d of duplicates) {
          io.out(
            safe`user ${d.user_id} (${d.name}) had ${d.phone_was}, the number ${d.phone} of the older user ${d.kept_user_id}, which kept it (found ${timeText(d.found_at_ms)})`,
          );
        }
        return 0;
      }
      case "threads": {
        const threads = await store.support.threads();
        if (threads.length === 0) io.out("no support chats yet");
        for (const t of threads) {
          const last =
            t.last_content === null
              ? "(no messages)"
              : `${t.last_at_ms === null ? "" : timeText(t.last_at_ms)} ${t.last_sender}: ${t.last_content.replace(/\s+/g, " ")}`;
          io.out(
            safe`user ${t.user_id} (${t.name}, ${t.phone}) — ${t.message_count} message(s) — last: ${last}`,
          );
        }
        return 0;
      }
      case "reply": {
        const user = await findUser(store, params[0]);
        // The user is looked up first, so an unknown user is reported even when the text is
        // missing too.
        const text = rest(params, 1, "the reply's text");
        const chat = await store.support.chatOf(user.id);
        const message = await store.chats.addMessage(chat.id, {
          sender: "admin",
          content: text,
          correction: null,
          audio_path: null,
          word_by_word: null,
          pronunciation_feedback: null,
        });
        io.out(safe`replied to ${show(user)} in the support chat (message ${message.id})`);
        return 0;
      }
      case "notify": {
        const target = params[0];
        // The title is a single argument, the message is everything after it: notify all Big news
        // today gives the title "Big" and the message "news today". Both are checked before anyone
        // is looked up or notified.
        const title = (params[1] ?? "").trim();
        if (title === "") throw new UsageError("a title is needed: notify <user|all> <title> <message>");
        const message = rest(params, 2, "the notification's message");
        if (target === "all") {
          const users = await store.accounts.listUsers();
          const count = await store.notifications.notify(
            users.map((u) => u.id),
            title,
            message,
          );
          io.out(`notified ${count} user(s)`);
          return 0;
        }
        const user = await findUser(store, target);
        await store.notifications.notify([user.id], title, message);
        io.out(safe`notified ${show(user)}`);
        return 0;
      }
      case "sweep": {
        const minutes = params[0] ?? "60";
        // Signs and fractions are refused, 0 is accepted. "90" becomes 5,400,000 ms for the sweep.
        if (!/^\d+$/.test(minutes)) throw new UsageError("sweep takes a whole number of minutes");
        const { checked, removed } = await sweepOrphansOf(
          store,
          { dataDir, storage: parseStorage(env) },
          Number(minutes) * 60_000,
        );
        for (const key of removed) io.out(`deleted ${key}`);
        io.out(
          `swept: ${checked} file(s) older than ${minutes} minute(s) looked at, ${removed.length} deleted`,
        );
        return 0;
      }
      case "signout": {
        const user = await findUser(store, params[0]);
        const count = await store.accounts.deleteSessionsOf(user.id);
        io.out(safe`signed out ${show(user)}: ${count} session(s) ended`);
        return 0;
      }
    }
    return 2;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`admin: ${error.message}`);
      io.err(usage);
      return 2;
    }
    throw error;
  } finally {
    // Awaited in finally, so the exit code or error reaches the caller only once the store has
    // closed.
    await store.close();
  }
}
