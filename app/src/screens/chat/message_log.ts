import { MessageModel } from "../../models/message_model";
import type { JsonObject } from "../../services/api_service";
import { ActionNotice } from "../../ui/notices";
import type { ChatSurface } from "./chat_surface";

/** Device-only ids: a message on its way to the server, and one whose sending failed. */
export const PENDING_ID = -1;
export const FAILED_ID = -2;
/** A message kept in the outbox while there is no network: sent by itself when it is back. */
export const WAITING_ID = -3;

/** What a waiting message says under its text. */
export const WAITING_TEXT = "بانتظار الاتصال، ستُرسل تلقائيًا";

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

/**
 * The conversation as shown (`messages`, first at the top) and whether a reply is awaited
 * (`isTyping`). Every change of the list goes through one of its operations: the history, the three
 * steps of a send (shared by text and voice messages), taking a failed message out for its retry and
 * removing a deleted one.
 */
export class MessageLog {
  private _messages: readonly MessageModel[] = [];
  private _isTyping = false;
  /** The notice of the last failed send, taken away once no failed message is left to retry. */
  private readonly _sendFailure = new ActionNotice();
  /** Why the service refused a failed message, when it said (shown instead of the fixed line). */
  private readonly _reasons = new WeakMap<MessageModel, string>();
  /** Messages of others that came after the history was first shown, for the announcer. */
  private _seen: Set<number> | null = null;
  private _announce: (messages: readonly MessageModel[]) => void = () => {};

  constructor(private readonly surface: ChatSurface) {}

  get messages(): readonly MessageModel[] {
    return this._messages;
  }

  get isTyping(): boolean {
    return this._isTyping;
  }

  /**
   * The loaded history replaces the list. Messages added while it was on its way (a send in flight,
   * a failed one waiting for its tap, a stored copy the history request did not see yet) stay after it.
   */
  showHistory(history: readonly MessageModel[]): void {
    if (this._messages.length === 0) {
      this._messages = history;
    } else {
      const loaded = new Set(history.map((m) => m.id));
      const addedMeanwhile = this._messages.filter((m) => m.id < 0 || !loaded.has(m.id));
      this._messages = [...history, ...addedMeanwhile];
    }
    this._noteArrivals(history);
    this.surface.redraw();
  }

  /** Called with each message of someone else that arrives after the first history. */
  onArrivals(announce: (messages: readonly MessageModel[]) => void): void {
    this._announce = announce;
  }

  /** True when a history loaded again would bring the list nothing new (a send is on its way). */
  get hasPending(): boolean {
    return this._messages.some((m) => m.id === PENDING_ID);
  }

  /** The first call only learns what is there; later ones announce the new messages of others. */
  private _noteArrivals(messages: readonly MessageModel[]): void {
    const stored = messages.filter((m) => m.id > 0);
    if (this._seen === null) {
      this._seen = new Set(stored.map((m) => m.id));
      return;
    }
    const fresh = stored.filter((m) => !this._seen?.has(m.id));
    for (const m of fresh) this._seen.add(m.id);
    const theirs = fresh.filter((m) => !m.isUser);
    if (theirs.length > 0) this._announce(theirs);
  }

  /** Why a failed message was refused, when the service said. */
  reasonOf(message: MessageModel): string | undefined {
    return this._reasons.get(message);
  }

  /** Waiting step: the pending message becomes a waiting one; no notice (nothing is wrong yet). */
  applyWaitingStep(waiting: MessageModel): void {
    if (!this.surface.isOpen()) return;
    this._messages = [...this._messages.filter((m) => m.id !== PENDING_ID), waiting];
    this._isTyping = false;
    this.surface.redraw();
    this.surface.scrollToBottom();
  }

  /** The outbox's waiting messages, shown at the end when the conversation opens. */
  showWaiting(waiting: readonly MessageModel[]): void {
    if (!this.surface.isOpen() || waiting.length === 0) return;
    this._messages = [...this._messages, ...waiting.filter((m) => !this._messages.includes(m))];
    this.surface.redraw();
    this.surface.scrollToBottom();
  }

  /** A waiting message went out: it leaves, and what the service stored goes at the end. */
  resolveWaiting(waiting: MessageModel, returned: readonly MessageModel[]): void {
    if (!this.surface.isOpen()) return;
    const kept = this._messages.filter((m) => m !== waiting);
    const shown = new Set(kept.filter((m) => m.id > 0).map((m) => m.id));
    this._messages = [...kept, ...returned.filter((m) => !shown.has(m.id))];
    this._noteArrivals(this._messages);
    this.surface.redraw();
    this.surface.scrollToBottom();
  }

  /** The service refused a waiting message: it stays, failed, with the refusal's text. */
  refuseWaiting(waiting: MessageModel, failed: MessageModel, reason: string): void {
    if (!this.surface.isOpen()) return;
    this._reasons.set(failed, reason);
    this._messages = this._messages.map((m) => (m === waiting ? failed : m));
    this.surface.redraw();
    this._sendFailure.failed(this.surface.showError(reason));
  }

  /** Pending step: the new message goes at the end and the persona is shown as typing. */
  applyPendingStep(pending: MessageModel): void {
    if (!this.surface.isOpen()) return;
    this._messages = [...this._messages, pending];
    this._isTyping = true;
    this.surface.redraw();
    this.surface.scrollToBottom();
  }

  /**
   * Reply step: every pending message leaves; the server's messages go at the end, in order. A stored
   * message the list already shows (the history, loaded while the send was on its way, brought it
   * first) keeps its place and is not shown a second time. When no failed message is left (the
   * retry of the last one has gone through), the failure notice goes with it.
   */
  applyReplyStep(returned: readonly MessageModel[]): void {
    if (!this.surface.isOpen()) return;
    const kept = this._messages.filter((m) => m.id !== PENDING_ID);
    const returnedIds = new Set(returned.map((m) => m.id));
    const shown = new Set<number>();
    for (const m of kept) if (m.id > 0 && returnedIds.has(m.id)) shown.add(m.id);
    this._messages = [...kept, ...returned.filter((m) => !shown.has(m.id))];
    this._isTyping = false;
    this._noteArrivals(returned);
    if (!this._messages.some((m) => m.id === FAILED_ID)) this._sendFailure.succeeded();
    this.surface.redraw();
    this.surface.scrollToBottom();
  }

  /** Failure step: every pending message leaves; the failed one goes at the end; the fixed notice. */
  applyFailureStep(failed: MessageModel): void {
    if (!this.surface.isOpen()) return;
    this._messages = [...this._messages.filter((m) => m.id !== PENDING_ID), failed];
    this._isTyping = false;
    this.surface.redraw();
    this.surface.scrollToBottom();
    this._sendFailure.failed(this.surface.showError(SEND_FAILED_TEXT));
  }

  /**
   * Takes one failed message out of the list for its retry. False when it is no longer there (a
   * second tap that arrived before the first one's redraw), so that it is not sent twice.
   */
  takeForRetry(failed: MessageModel): boolean {
    if (!this.surface.isOpen() || !this._messages.includes(failed)) return false;
    this._messages = this._messages.filter((m) => m !== failed);
    this.surface.redraw();
    return true;
  }

  /** Removes every message with this stored id; the list keeps its scroll position. */
  removeStored(messageId: number): void {
    this._messages = this._messages.filter((m) => m.id !== messageId);
    this.surface.redraw();
  }

  /** The recordings that only failed messages still hold. */
  failedRecordings(): string[] {
    return this._messages.flatMap((m) => (m.id === FAILED_ID && m.audio_path !== null ? [m.audio_path] : []));
  }
}
