import type { ChatScreenState } from "./chat_state";

export const DELETE_FAILED_PREFIX = "فشل حذف الرسالة: ";

/** Opens the confirmation dialog for a stored message (positive id); returns at once. */
export function confirmDeleteMessage(s: ChatScreenState, messageId: number): void {
  if (!s.mounted || messageId <= 0) return;
  s.setState(() => {
    s._deleteDialogMessageId = messageId;
  });
}

/** "إلغاء", an outside tap or the back action: the dialog closes and nothing is sent. */
export function cancelDeleteMessage(s: ChatScreenState): void {
  if (s._deleteDialogMessageId === null) return;
  s.setState(() => {
    s._deleteDialogMessageId = null;
  });
}

/**
 * "حذف": closes the dialog, asks the server to delete the message for this user and, once it has,
 * removes every message with that id. The list keeps its scroll position and no notice follows.
 */
export async function deleteConfirmedMessage(s: ChatScreenState): Promise<void> {
  const messageId = s._deleteDialogMessageId;
  if (messageId === null) return;
  s.setState(() => {
    s._deleteDialogMessageId = null;
  });
  try {
    await s._apiService.deleteMessage(messageId, s._user.id);
  } catch (error) {
    s._showError(DELETE_FAILED_PREFIX + String(error));
    return;
  }
  if (!s.mounted) return;
  s.setState(() => {
    s._messages = s._messages.filter((m) => m.id !== messageId);
  });
}
