import type { MessageModel } from "../../models/message_model";

/** The layout of a row, as chat.css draws it, for estimating a height before the row is measured. */
const ROW_PADDING = 8;
const FIRST_ROW_EXTRA = 8;
const BUBBLE_CHROME = 2 + 18;
const TEXT_LINE = 24;
const AUDIO_ROW = 38;
const CORRECTION_CHROME = 4 + 2 + 14;
const CORRECTION_LINE = 19.5;
const FEEDBACK_CHROME = 8 + 2 + 12;
const FEEDBACK_LINE = 18.75;
/** Average advance of a character of the message text, and of the smaller boxes' text, in px. */
const TEXT_CHAR = 7.6;
const SMALL_CHAR = 6.6;
const CORRECTION_LABEL_CHARS = 16;

function lines(text: string, width: number, charWidth: number, extraChars = 0): number {
  const perLine = Math.max(8, Math.floor(width / charWidth));
  let count = 0;
  let from = 0;
  let extra = extraChars;
  for (;;) {
    const next = text.indexOf("\n", from);
    const length = (next === -1 ? text.length : next) - from + extra;
    count += Math.max(1, Math.ceil(length / perLine));
    if (next === -1) return count;
    from = next + 1;
    extra = 0;
  }
}

/**
 * A stable guess of a message row's height at the given list width: the same message always gets
 * the same guess, and the guess follows what the row shows (text length, audio button, correction
 * and feedback boxes, the failure line).
 */
export function estimateRowHeight(
  message: MessageModel,
  index: number,
  listWidth: number,
  failed: boolean,
): number {
  const bubbleWidth = 0.75 * Math.max(0, listWidth - 24);
  let height = ROW_PADDING + (index === 0 ? FIRST_ROW_EXTRA : 0);
  height += BUBBLE_CHROME + lines(message.content, bubbleWidth - 28, TEXT_CHAR) * TEXT_LINE;
  if (message.audio_path !== null) height += AUDIO_ROW;
  if (failed) height += 8 + 7 + 17;
  if (message.isAI && message.correction) {
    const correctionLines = lines(message.correction, bubbleWidth - 42, SMALL_CHAR, CORRECTION_LABEL_CHARS);
    height += CORRECTION_CHROME + correctionLines * CORRECTION_LINE;
  }
  if (message.isAI && message.pronunciation_feedback) {
    height +=
      FEEDBACK_CHROME + lines(message.pronunciation_feedback, bubbleWidth - 60, SMALL_CHAR) * FEEDBACK_LINE;
  }
  return Math.round(height);
}
