// A message's record, as the API sends it: one list of its members, from which both the SQL that
// builds the record's JSON text inside SQLite (the history thread's reader) and the object built
// from a row (every other reply, and the reader on PostgreSQL) are made, so that the two cannot
// drift apart. http/history.test.ts holds them to the same bytes.
import type { MessageJson, SupportMessageJson } from "@velmo/contract";
import type { MessageRow } from "./chats.js";
import { timeText } from "./database.js";

/**
 * The members of each shape, in their order. Each is the column of its name, as stored, except
 * `word_by_word`, the stored JSON list (null when it is missing or not a list), and `created_at`,
 * the time stored in ms as the API writes times (timeText). A full record ends with `translation`
 * when the message has one, and leaves it out otherwise.
 */
export const MESSAGE_SHAPES = {
  full: [
    "id",
    "chat_id",
    "sender",
    "content",
    "correction",
    "audio_path",
    "word_by_word",
    "pronunciation_feedback",
    "created_at",
  ],
  support: ["id", "sender", "content", "created_at"],
} as const;

export type HistoryShape = keyof typeof MESSAGE_SHAPES;

/** The record of each shape. */
export interface MessageRecords {
  full: MessageJson;
  support: SupportMessageJson;
}

/** `word_by_word` as the records give it: the stored list, or null when it is missing or not a list. */
export function storedWordList(text: string | null): unknown[] | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The record of `row` in `shape`. */
export function messageRecordOf<S extends HistoryShape>(shape: S, row: MessageRow): MessageRecords[S] {
  const record: Record<string, unknown> = {};
  for (const member of MESSAGE_SHAPES[shape]) {
    record[member] =
      member === "word_by_word"
        ? storedWordList(row.word_by_word)
        : member === "created_at"
          ? timeText(row.created_at_ms)
          : row[member];
  }
  if (shape === "full" && row.translation !== null) record.translation = row.translation;
  return record as unknown as MessageRecords[S];
}

/** SQLite's reading of `word_by_word`, as storedWordList reads it. */
const WORD_LIST_SQL =
  "CASE WHEN json_valid(word_by_word) AND json_type(word_by_word) = 'array' THEN json(word_by_word) END";

/** SQLite's writing of `created_at_ms`, as timeText writes it (whole seconds, UTC). */
const TIME_SQL = "strftime('%Y-%m-%d %H:%M:%S', created_at_ms / 1000, 'unixepoch')";

/** SQLite's expression for the JSON text of a message's record in `shape`, member for member. */
export function messageRecordSql(shape: HistoryShape): string {
  const members = MESSAGE_SHAPES[shape].map(
    (member) =>
      `'${member}', ${member === "word_by_word" ? WORD_LIST_SQL : member === "created_at" ? TIME_SQL : member}`,
  );
  const record = `json_object(${members.join(", ")})`;
  if (shape !== "full") return record;
  return `CASE WHEN translation IS NULL THEN ${record} ELSE json_insert(${record}, '$.translation', translation) END`;
}
