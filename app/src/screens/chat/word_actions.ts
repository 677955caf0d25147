import type { ChatModel } from "../../models/chat_model";
import type { WordTranslation } from "../../models/message_model";
import type { UserModel } from "../../models/user_model";
import type { ApiService } from "../../services/api_service";
import { errorText } from "../../services/error_text";
import type { ReviewAvailability } from "../../services/review_availability";
import { ActionNotice } from "../../ui/notices";
import type { ChatSurface } from "./chat_surface";
import type { Playback } from "./playback";
import { withoutPunctuation } from "./word_text";

// What the translation sheet does with a word beyond showing it: save it to the review deck and
// speak it in the chat's language. Offered only when the service has the review deck.

export const SAVE_FAILED_PREFIX = "فشل حفظ الكلمة: ";

/** What the sheet may do with its words; absent when the service cannot take them. */
export interface WordActions {
  isSaved(entry: WordTranslation): boolean;
  /** Saves the word of this message; resolves true once the service has it. */
  save(entry: WordTranslation): Promise<boolean>;
  speak(entry: WordTranslation): void;
}

export interface WordToolsDeps {
  surface: ChatSurface;
  api: ApiService;
  chat: ChatModel;
  isSupportChat: boolean;
  review: ReviewAvailability;
  currentUser(): UserModel;
  playback: Playback;
}

/** The words saved from this screen (so a reopened sheet shows them saved) and the sheets' actions. */
export class WordTools {
  private readonly _saved = new Set<string>();
  private readonly _saveFailure = new ActionNotice();

  constructor(private readonly deps: WordToolsDeps) {}

  /** The word actions for the sheet of message `messageId`, or null when there are none. */
  forMessage(messageId: number): WordActions | null {
    const { api, chat, currentUser, isSupportChat, playback, review, surface } = this.deps;
    if (!review.available || isSupportChat || messageId <= 0) return null;
    const key = (entry: WordTranslation) => `${messageId}\n${entry.word}\n${entry.translation}`;
    return {
      isSaved: (entry) => this._saved.has(key(entry)),
      save: async (entry) => {
        try {
          await api.saveWord(currentUser().id, messageId, entry.word, entry.translation);
          this._saved.add(key(entry));
          this._saveFailure.succeeded();
          return true;
        } catch (error) {
          this._saveFailure.failed(surface.showError(errorText(error, SAVE_FAILED_PREFIX)));
          return false;
        }
      },
      // The word as its chip shows it: "Hello", not "Hello!" (one cached sound per word, and no
      // question or exclamation in its tune).
      speak: (entry) => {
        const word = withoutPunctuation(entry.word.trim());
        if (word !== "") void playback.playWord(api.speechUrl(chat.language, word));
      },
    };
  }
}
