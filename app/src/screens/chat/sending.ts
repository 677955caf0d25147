import type { ChatModel } from "../../models/chat_model";
import type { MessageModel } from "../../models/message_model";
import type { UserModel } from "../../models/user_model";
import type { Connectivity } from "../../platform/platform";
import { type ApiService, newIdempotencyKey } from "../../services/api_service";
import { isNetworkFailure, type Outbox, type OutboxEntry, type OutboxOutcome } from "../../services/outbox";
import { afterNextPaint } from "../../ui/after_first_frame";
import type { TextController } from "../../ui/text_controller";
import {
  deviceMessage,
  FAILED_ID,
  type MessageLog,
  PENDING_ID,
  readSendReply,
  VOICE_PLACEHOLDER,
  WAITING_ID,
} from "./message_log";

export interface SendingOptions {
  log: MessageLog;
  api: ApiService;
  chat: ChatModel;
  isSupportChat: boolean;
  /** The input field whose text a send takes. */
  input: TextController;
  /** The current user (the refreshed profile once it has come). */
  currentUser(): UserModel;
  /** Sends a recording again; a failed voice message is retried by the voice part. */
  resendVoice(path: string, text: string): Promise<void>;
  /** Where a typed message waits while there is no network. */
  outbox: Outbox;
  connectivity: Connectivity;
}

/** Sends typed messages and sends failed messages again. Owns no fields: the list is the log's. */
export class Sending {
  /** Each failed message keeps the idempotency key it was first sent with, so a retry reuses it. */
  private readonly _keys = new WeakMap<MessageModel, string>();
  /** The waiting messages on screen, by their outbox keys. */
  private readonly _waiting = new Map<string, MessageModel>();

  constructor(private readonly o: SendingOptions) {}

  /** The outbox's chat id of this conversation (null: the support chat). */
  private get _outboxChat(): number | null {
    return this.o.isSupportChat ? null : this.o.chat.id;
  }

  /** Shows this conversation's messages that still wait in the outbox (after the history). */
  async showWaiting(): Promise<void> {
    const entries = await this.o.outbox.waitingIn(this.o.currentUser().id, this._outboxChat);
    const shown = entries.filter((e) => !this._waiting.has(e.key)).map((e) => this._waitingMessage(e));
    this.o.log.showWaiting(shown);
  }

  private _waitingMessage(entry: OutboxEntry): MessageModel {
    const message = deviceMessage(WAITING_ID, entry.text);
    this._waiting.set(entry.key, message);
    return message;
  }

  /** What the outbox did with one of this conversation's messages. */
  outboxOutcome(outcome: OutboxOutcome): void {
    const waiting = this._waiting.get(outcome.entry.key);
    if (!waiting) return;
    this._waiting.delete(outcome.entry.key);
    if ("sent" in outcome) {
      this.o.log.resolveWaiting(waiting, outcome.sent);
    } else {
      const failed = deviceMessage(FAILED_ID, outcome.entry.text);
      this._keys.set(failed, outcome.entry.key);
      this.o.log.refuseWaiting(waiting, failed, outcome.refused);
    }
  }

  async sendTextMessage(): Promise<void> {
    const text = this.o.input.text.trim();
    if (text === "") return;
    this.o.input.clear();
    await this._send(text, deviceMessage(FAILED_ID, text));
  }

  /**
   * Sends a failed message again. Only the tapped message leaves the list: other failed messages stay,
   * each still waiting for its own tap. A message no longer in the list is not sent twice.
   */
  async retrySendingMessage(failed: MessageModel): Promise<void> {
    if (!this.o.log.takeForRetry(failed)) return;
    if (failed.audio_path !== null) {
      const text = failed.content === VOICE_PLACEHOLDER ? "" : failed.content;
      await this.o.resendVoice(failed.audio_path, text);
      return;
    }
    await this._send(failed.content, failed);
  }

  /** The pending step, the call, then the reply step or (with `failed`) the failure step. */
  private async _send(text: string, failed: MessageModel): Promise<void> {
    const log = this.o.log;
    log.applyPendingStep(deviceMessage(PENDING_ID, text));
    let returned: MessageModel[];
    let key: string | undefined;
    try {
      // The pending bubble is painted first: making the key, encoding and starting the request take
      // a frame's time.
      await afterNextPaint();
      key = this._keys.get(failed);
      if (key === undefined) {
        key = newIdempotencyKey();
        this._keys.set(failed, key);
      }
      // Without a network the message goes straight to the outbox.
      if (!this.o.connectivity.online) throw new OfflineSend();
      returned = await this._call(text, key);
    } catch (error) {
      if (key !== undefined && (error instanceof OfflineSend || isNetworkFailure(error))) {
        const entry: OutboxEntry = { key, userId: this.o.currentUser().id, chatId: this._outboxChat, text };
        log.applyWaitingStep(this._waitingMessage(entry));
        await this.o.outbox.add(entry);
        return;
      }
      log.applyFailureStep(failed);
      return;
    }
    log.applyReplyStep(returned);
  }

  /** The persona's chat answers in the same exchange; the support chat does not. */
  private async _call(text: string, key: string): Promise<MessageModel[]> {
    if (this.o.isSupportChat) {
      return [await this.o.api.sendSupportMessage(this.o.currentUser().id, text, key)];
    }
    return readSendReply(await this.o.api.sendMessage(this.o.chat.id, text, false, undefined, key));
  }
}

/** A send not tried: the device knows it has no network. */
class OfflineSend extends Error {}
