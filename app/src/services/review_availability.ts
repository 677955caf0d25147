/**
 * Whether the service has the review deck (and spoken words). Unknown, and taken as absent, until
 * the home screen has asked; an older service answers those calls with HTTP 404. Shared by the
 * screens through the app context, so the conversation offers "save" and word speech only when
 * the service can take them; a screen that shows either watches it (`subscribe`).
 */
export class ReviewAvailability {
  #available = false;
  readonly #listeners = new Set<() => void>();

  get available(): boolean {
    return this.#available;
  }

  /** Records what the service answered; tells every watcher when that changes what is known. */
  set(available: boolean): void {
    if (available === this.#available) return;
    this.#available = available;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
