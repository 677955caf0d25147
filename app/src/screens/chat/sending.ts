import type { ChatModel } from "../../models/chat_model";
import type { MessageModel } from "../../models/message_model";
import type { UserModel } from "../../models/user_model";
import { type ApiService, newIdempotencyKey } from "../../services/api_service";
import { afterNextPaint } from "../../ui/after_first_frame";
import type { TextController } from "../../ui/text_controller";
import {
  deviceMessage,
  FAILED_ID,
  type MessageLog,
  PENDING_ID,
  readSendReply,
  VOICE_PLACEHOLDER,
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
}

/** Sends typed messages and sends failed messages again. Owns no fields: the list is the log's. */
export class Sending {
  /** Each failed message keeps the idempotency key it was first sent with, so a retry reuses it. */
  private readonly _keys = new WeakMap<MessageModel, string>();

  constructor(private readonly o: SendingOptions) {}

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
    try {
      // The pending bubble is painted first: making the key, encoding and starting the request take
      // a frame's time.
      await afterNextPaint();
      let key = this._keys.get(failed);
      if (key === undefined) {
        key = newIdempotencyKey();
        this._keys.set(failed, key);
      }
      returned = await this._call(text, key);
    } catch {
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
