import { MessageModel } from "../../models/message_model";
import type { JsonObject } from "../../services/api_service";
import type { ChatScreenState } from "./chat_state";

/** Device-only ids: a message on its way to the server, and one whose sending failed. */
export const PENDING_ID = -1;
export const FAILED_ID = -2;

/** The notice of every failed send; the error's own text is not shown. */
export const SEND_FAILED_TEXT = "حدثت مشكلة في الاتصال. أنقر لإعادة المحاولة";

/** The text of a voice message in which nothing was recognised. */
export const VOICE_PLACEHOLDER = "[رسالة صوتية]";

/** A message made on the device: sent by the user, no correction, feedback or words. */
export function deviceMessage(id: number, content: string, audioPath: string | null = null): MessageModel {
  return new MessageModel(id, "user", content, null, audioPath, null, null, "");
}

/**
 * Reads the two messages of a `sendMessage` reply: the server's copy of the user's message, then the
 * persona's answer. A missing or unreadable member throws, which the caller treats as a failed send.
 */
export function readSendReply(data: JsonObject): [MessageModel, MessageModel] {
  return [MessageModel.fromJson(data.user_message), MessageModel.fromJson(data.ai_message)];
}

/** Pending step: the new message goes at the end and the persona is shown as typing. */
export function applyPendingStep(s: ChatScreenState, pending: MessageModel): void {
  if (!s.mounted) return;
  s.setState(() => {
    s._messages = [...s._messages, pending];
    s._isTyping = true;
  });
  s._scrollToBottom();
}

/**
 * Reply step: every pending message leaves; the server's messages go at the end, in order. A stored
 * message the list already shows (the history, loaded while the send was on its way, brought it
 * first) keeps its place and is not shown a second time.
 */
export function applyReplyStep(s: ChatScreenState, returned: readonly MessageModel[]): void {
  if (!s.mounted) return;
  s.setState(() => {
    const kept = s._messages.filter((m) => m.id !== PENDING_ID);
    const shown = new Set(kept.filter((m) => m.id > 0).map((m) => m.id));
    s._messages = [...kept, ...returned.filter((m) => !shown.has(m.id))];
    s._isTyping = false;
  });
  s._scrollToBottom();
}

/** Failure step: every pending message leaves; the failed one goes at the end; the fixed notice. */
export function applyFailureStep(s: ChatScreenState, failed: MessageModel): void {
  if (!s.mounted) return;
  s.setState(() => {
    s._messages = [...s._messages.filter((m) => m.id !== PENDING_ID), failed];
    s._isTyping = false;
  });
  s._scrollToBottom();
  s._showError(SEND_FAILED_TEXT);
}

/** Sends one typed text: the persona's chat answers in the same exchange, the support chat does not. */
async function sendText(s: ChatScreenState, text: string): Promise<MessageModel[]> {
  if (s.isSupportChat) {
    return [await s._apiService.sendSupportMessage(s._user.id, text)];
  }
  const data = await s._apiService.sendMessage(s.chat.id, text, false);
  return readSendReply(data);
}

export async function sendTextMessage(s: ChatScreenState): Promise<void> {
  const text = s._messageController.text.trim();
  if (text === "") return;
  s._messageController.clear();
  applyPendingStep(s, deviceMessage(PENDING_ID, text));
  let returned: MessageModel[];
  try {
    returned = await sendText(s, text);
  } catch {
    applyFailureStep(s, deviceMessage(FAILED_ID, text));
    return;
  }
  applyReplyStep(s, returned);
}

/**
 * Sends a failed message again. Only the tapped message leaves the list: other failed messages stay,
 * each still waiting for its own tap. A message no longer in the list (a second tap that arrived
 * before the first one's redraw) is not sent twice.
 */
export async function retrySendingMessage(s: ChatScreenState, failed: MessageModel): Promise<void> {
  if (!s.mounted || !s._messages.includes(failed)) return;
  s.setState(() => {
    s._messages = s._messages.filter((m) => m !== failed);
  });
  if (failed.audio_path !== null) {
    const text = failed.content === VOICE_PLACEHOLDER ? "" : failed.content;
    await s._sendVoiceMessage(failed.audio_path, text);
    return;
  }
  applyPendingStep(s, deviceMessage(PENDING_ID, failed.content));
  let returned: MessageModel[];
  try {
    returned = await sendText(s, failed.content);
  } catch {
    applyFailureStep(s, failed);
    return;
  }
  applyReplyStep(s, returned);
}
