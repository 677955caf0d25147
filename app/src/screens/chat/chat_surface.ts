import type { Notice } from "../../ui/notices";

/**
 * What a part of the conversation (sending, voice, playback, deletion) may ask of the screen around
 * it. Each part owns its own fields and changes only those; after a change it asks for a redraw.
 */
export interface ChatSurface {
  /** False before the screen opens and once it has closed: results arriving then are dropped. */
  isOpen(): boolean;
  /** Draws the screen again after a part changed its fields. */
  redraw(): void;
  /** The screen's red error notice (null, nothing shown, once the screen is closed). */
  showError(text: string): Notice | null;
  /** A notice that tells the user something (null, nothing shown, once the screen is closed). */
  tell(text: string): Notice | null;
  /** Scrolls the list to its end a moment later (after every growth of the list). */
  scrollToBottom(): void;
}
