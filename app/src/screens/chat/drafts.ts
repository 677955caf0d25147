import type { KeyValueStore } from "../../platform/platform";
import type { TextController } from "../../ui/text_controller";

/** Where a chat's unsent text is kept on the device: one key per user and chat. */
export function draftKey(userId: number, chatId: number | "support"): string {
  return `chat_draft:${userId}:${chatId}`;
}

/**
 * The unsent text of one chat, kept on the device while it is typed, so that leaving the chat or
 * reloading the page loses nothing: brought back into the empty field on opening, removed once the
 * field is empty again (the message was sent, or the text deleted). A store that fails keeps nothing
 * and says nothing: the text in the field is still there.
 */
export class Draft {
  #stop: (() => void) | null = null;
  #typed = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
  ) {}

  /** Fills `field` with the kept text (unless something is typed first) and keeps what is typed. */
  follow(field: TextController): void {
    this.#stop = field.subscribe(() => {
      this.#typed = true;
      const text = field.text;
      const saving = text === "" ? this.store.remove(this.key) : this.store.setString(this.key, text);
      saving.catch(() => {});
    });
    this.store.getString(this.key).then(
      (kept) => {
        if (kept && !this.#typed && this.#stop && field.text === "") field.text = kept;
      },
      () => {},
    );
  }

  stop(): void {
    this.#stop?.();
    this.#stop = null;
  }
}
