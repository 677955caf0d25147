/*
 * Checks the row height guess by comparing rows that differ in one respect, mostly with lower
 * bounds instead of exact pixels, so small changes to the layout constants do not break it.
 */
import { describe, expect, it } from "vitest";
import { MessageModel } from "../../models/message_model";
import { estimateRowHeight } from "./row_height";

function message(over: Partial<MessageModel> = {}): MessageModel {
  const m = { id: 5, sender: "user", content: "Hello", correction: null, audio_path: null, ...over };
  return new MessageModel(
    m.id,
    m.sender,
    m.content,
    m.correction,
    m.audio_path,
    null,
    (over.pronunciation_feedback as string | null | undefined) ?? null,
    "2024-01-01 10:00:00",
  );
}

describe("estimateRowHeight", () => {
  const width = 390;
  const plain = message();
  const long = message({ content: "word ".repeat(60) });
  const reply = message({
    sender: "ai",
    content: "That sounds lovely. What did you eat?",
    correction: "I ate an apple.",
    audio_path: "speech/a.mp3",
    pronunciation_feedback: "Good pronunciation.",
  });

  it("grows with the text and with every box the row shows, and gives a message the same guess each time", () => {
    const h = (m: MessageModel, failed = false) => estimateRowHeight(m, 3, width, failed);
    // At width 390 a line holds 32 characters, so the 300 of `long` need 10 lines against 1: 216
    // px more.
    expect(h(long)).toBeGreaterThan(h(plain) + 100);
    // Same text on both sides; audio button (38), correction (39.5) and feedback (40.75) add about
    // 118 px.
    expect(h(reply)).toBeGreaterThan(h(message({ sender: "ai", content: reply.content })) + 80);
    expect(h(plain, true)).toBeGreaterThan(h(plain));
    expect(h(reply)).toBe(h(reply));
    // A correction on the user's own message is not drawn, so it adds nothing.
    expect(h(message({ correction: "Fixed." }))).toBe(h(plain));
    // The first row has extra space above it; a narrower list wraps into more lines.
    expect(estimateRowHeight(plain, 0, width, false)).toBeGreaterThan(h(plain));
    // At 320 a line holds 25 characters, giving 12 lines instead of 10.
    expect(estimateRowHeight(long, 3, 320, false)).toBeGreaterThan(h(long));
  });
});
