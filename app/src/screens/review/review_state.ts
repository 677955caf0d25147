import type { AppContextValue } from "../../app_context";
import { endOfLocalDay, type GradeName, type ReviewCard } from "../../models/review_card";
import type { UserModel } from "../../models/user_model";
import type { AudioPlayer } from "../../platform/platform";
import { ApiError, type ApiService } from "../../services/api_service";
import { errorText } from "../../services/error_text";
import { ActionNotice, NOTICE_RED } from "../../ui/notices";
import { ScreenState } from "../../ui/screen_state";

export const PLAY_FAILED_PREFIX = "فشل تشغيل الصوت: ";
export const GRADE_FAILED_PREFIX = "فشل حفظ المراجعة: ";
export const DELETE_FAILED_PREFIX = "فشل حذف البطاقة: ";

/**
 * The review deck, one card at a time: the cards due today from the service, the front first, the
 * back after a tap, then a grade that the service schedules. A graded or deleted card leaves the
 * queue; the service's answer says when it is due next.
 */
export class ReviewScreenState extends ScreenState {
  readonly _apiService: ApiService;
  #player!: AudioPlayer;
  get player(): AudioPlayer {
    return this.#player;
  }
  #isLoading: boolean = true;
  get isLoading(): boolean {
    return this.#isLoading;
  }
  /** The text of a failed load, shown with a retry button; null otherwise. */
  #loadError: string | null = null;
  get loadError(): string | null {
    return this.#loadError;
  }
  /** The cards of this answer still due today, in the order the service gave. */
  #cards: ReviewCard[] = [];
  get cards(): readonly ReviewCard[] {
    return this.#cards;
  }
  /** How many cards are still due today, also those the service has not sent yet. */
  #dueCount: number = 0;
  get dueCount(): number {
    return this.#dueCount;
  }
  #totalCount: number = 0;
  get totalCount(): number {
    return this.#totalCount;
  }
  /** When the first card not due today is due; null when none is. */
  #nextDueMs: number | null = null;
  get nextDueMs(): number | null {
    return this.#nextDueMs;
  }
  /** The back of the current card is shown. */
  #revealed: boolean = false;
  get revealed(): boolean {
    return this.#revealed;
  }
  /** A grade or a deletion of the current card is on its way. */
  #busy: boolean = false;
  get busy(): boolean {
    return this.#busy;
  }
  #playing: boolean = false;
  get playing(): boolean {
    return this.#playing;
  }
  #confirmingDelete: boolean = false;
  get confirmingDelete(): boolean {
    return this.#confirmingDelete;
  }

  #dayEndMs = 0;
  #unsubscribe: (() => void) | null = null;
  /** The last failure's notice: it goes once a grade, a deletion or the speech goes through. */
  readonly #failure = new ActionNotice();

  constructor(
    readonly ctx: AppContextValue,
    readonly user: UserModel,
  ) {
    super();
    this._apiService = ctx.createApi();
  }

  override initState(): void {
    super.initState();
    this.#player = this.ctx.platform.createPlayer();
    this.#unsubscribe = this.#player.onComplete(() => {
      this.setState(() => {
        this.#playing = false;
      });
    });
    void this.load();
  }

  override dispose(): void {
    this.#unsubscribe?.();
    this.#player?.dispose();
    super.dispose();
  }

  get current(): ReviewCard | null {
    return this.#cards[0] ?? null;
  }

  get now(): number {
    return this.ctx.platform.clock.now();
  }

  async load(): Promise<void> {
    this.setState(() => {
      this.#isLoading = true;
      this.#loadError = null;
    });
    this.#dayEndMs = endOfLocalDay(this.now);
    try {
      const deck = await this._apiService.getReviewCards(this.user.id, this.#dayEndMs);
      if (!this.mounted) return;
      this.setState(() => {
        this.#cards = [...deck.cards];
        this.#dueCount = Math.max(deck.dueCount, deck.cards.length);
        this.#totalCount = deck.totalCount;
        this.#nextDueMs = deck.nextDueMs;
        this.#revealed = false;
        this.#isLoading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.#isLoading = false;
        this.#loadError = errorText(error);
      });
    }
  }

  reveal(): void {
    if (this.current === null || this.#revealed) return;
    this.setState(() => {
      this.#revealed = true;
    });
  }

  async grade(grade: GradeName): Promise<void> {
    const card = this.current;
    if (card === null || !this.#revealed || this.#busy) return;
    this.setState(() => {
      this.#busy = true;
    });
    try {
      const updated = await this._apiService.reviewCard(this.user.id, card.id, grade);
      if (!this.mounted) return;
      this.#failure.succeeded();
      this.#leave(card, updated);
    } catch (error) {
      if (!this.mounted) return;
      this.#failed(card, error, GRADE_FAILED_PREFIX);
    }
  }

  askDelete(): void {
    if (this.current === null || this.#busy) return;
    this.setState(() => {
      this.#confirmingDelete = true;
    });
  }

  cancelDelete(): void {
    this.setState(() => {
      this.#confirmingDelete = false;
    });
  }

  async deleteCurrent(): Promise<void> {
    const card = this.current;
    this.setState(() => {
      this.#confirmingDelete = false;
    });
    if (card === null || this.#busy) return;
    this.setState(() => {
      this.#busy = true;
    });
    try {
      await this._apiService.deleteReviewCard(this.user.id, card.id);
      if (!this.mounted) return;
      this.#failure.succeeded();
      this.#leave(card, null);
    } catch (error) {
      if (!this.mounted) return;
      this.#failed(card, error, DELETE_FAILED_PREFIX);
    }
  }

  /** Speaks the current card's back in its language; a second tap stops it. */
  async play(): Promise<void> {
    const card = this.current;
    if (card === null) return;
    try {
      if (this.#playing) {
        await this.#player.stop();
        this.setState(() => {
          this.#playing = false;
        });
        return;
      }
      await this.#player.play(this._apiService.speechUrl(card.language, card.back));
      if (!this.mounted) return;
      this.#failure.succeeded();
      this.setState(() => {
        this.#playing = true;
      });
    } catch (error) {
      this._showError(errorText(error, PLAY_FAILED_PREFIX));
    }
  }

  _showError(message: string): void {
    if (!this.mounted) return;
    this.#failure.failed(this.ctx.notices.show(message, { background: NOTICE_RED, centered: false }));
  }

  /** The card leaves the queue: graded (`updated`, with its new due date) or deleted (null). */
  #leave(card: ReviewCard, updated: ReviewCard | null): void {
    if (this.#playing) void this.#player.stop().catch(() => {});
    this.setState(() => {
      this.#cards = this.#cards.filter((c) => c.id !== card.id);
      if (updated !== null && updated.dueMs <= this.#dayEndMs) {
        this.#cards.push(updated);
      } else {
        this.#dueCount = Math.max(0, this.#dueCount - 1);
        if (updated === null) {
          this.#totalCount = Math.max(0, this.#totalCount - 1);
        } else if (this.#nextDueMs === null || updated.dueMs < this.#nextDueMs) {
          this.#nextDueMs = updated.dueMs;
        }
      }
      this.#revealed = false;
      this.#busy = false;
      this.#playing = false;
    });
    // The service sends a deck in parts: the next part once this one is done.
    if (this.#cards.length === 0 && this.#dueCount > 0) void this.load();
  }

  #failed(card: ReviewCard, error: unknown, prefix: string): void {
    // Deleted on another device meanwhile: it leaves this queue too.
    if (error instanceof ApiError && error.httpStatus === 404) {
      this.#leave(card, null);
    } else {
      this.setState(() => {
        this.#busy = false;
      });
    }
    this._showError(errorText(error, prefix));
  }
}
