/*
 * Turns one JSON object from the server into an immutable chat record, throwing a FormatError at
 * the first member of the wrong kind.
 */
import { expectObject, readFlag, readIdentifier, readOptionalText, readRequiredText } from "./json_kinds";

/** One conversation with an AI persona (or the device-made support chat placeholder). */
export class ChatModel {
  constructor(
    readonly id: number,
    readonly chat_name: string,
    readonly language: string,
    readonly persona_type: string,
    readonly chat_image_path: string | null,
    readonly is_default: boolean,
    readonly created_at: string,
  ) {}

  /**
   * Arguments are positional: swapping two neighbouring texts would still compile. An id of "12"
   * becomes 12, and an absent is_default gives false instead of failing.
   */
  static fromJson(json: unknown): ChatModel {
    const o = expectObject(json, "ChatModel");
    return new ChatModel(
      readIdentifier(o, "id", "ChatModel"),
      readRequiredText(o, "chat_name", "ChatModel"),
      readRequiredText(o, "language", "ChatModel"),
      readRequiredText(o, "persona_type", "ChatModel"),
      readOptionalText(o, "chat_image_path", "ChatModel"),
      readFlag(o, "is_default"),
      readRequiredText(o, "created_at", "ChatModel"),
    );
  }
}
