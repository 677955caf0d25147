import type { UserModel } from "../../models/user_model";
import type { ApiService } from "../../services/api_service";
import { ActionNotice } from "../../ui/notices";
import type { ChatSurface } from "./chat_surface";
import type { MessageLog } from "./message_log";

export const DELETE_FAILED_PREFIX = "فشل حذف الرسالة: ";

/** Deleting a stored message: the confirmation dialog (which id it asks about) and the call. */
export class Deletion {
  private _deleteDialogMessageId: number | null = null;
  private readonly _failure = new ActionNotice();

  constructor(
    private readonly surface: ChatSurface,
    private readonly log: MessageLog,
    private readonly api: ApiService,
    private readonly currentUser: () => UserModel,
  ) {}

  /** The id whose deletion the confirmation dialog asks about; null while the dialog is closed. */
  get deleteDialogMessageId(): number | null {
    return this._deleteDialogMessageId;
  }

  /** Opens the confirmation dialog for a stored message (positive id); returns at once. */
  confirmDeleteMessage(messageId: number): void {
    if (!this.surface.isOpen() || messageId <= 0) return;
    this._setDialog(messageId);
  }

  /** "إلغاء", an outside tap or the back action: the dialog closes and nothing is sent. */
  cancelDeleteMessage(): void {
    if (this._deleteDialogMessageId === null) return;
    this._setDialog(null);
  }

  /**
   * "حذف": closes the dialog, asks the server to delete the message for this user and, once it has,
   * removes every message with that id. The list keeps its scroll position and no notice follows.
   */
  async deleteConfirmedMessage(): Promise<void> {
    const messageId = this._deleteDialogMessageId;
    if (messageId === null) return;
    this._setDialog(null);
    try {
      await this.api.deleteMessage(messageId, this.currentUser().id);
    } catch (error) {
      this._failure.failed(this.surface.showError(DELETE_FAILED_PREFIX + String(error)));
      return;
    }
    if (!this.surface.isOpen()) return;
    this._failure.succeeded();
    this.log.removeStored(messageId);
  }

  private _setDialog(messageId: number | null): void {
    this._deleteDialogMessageId = messageId;
    this.surface.redraw();
  }
}
