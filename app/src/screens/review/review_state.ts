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
  _player!: AudioPlayer;
  _isLoading = true;
  /** The text of a failed load, shown with a retry button; null otherwise. */
  _loadError: string | null = null;
  /** The cards of this answer still due today, in the order the service gave. */
  _cards: ReviewCard[] = [];
  /** How many cards are still due today, also those the service has not sent yet. */
  _dueCount = 0;
  _totalCount = 0;
  /** When the first card not due today is due; null when none is. */
  _nextDueMs: number | null = null;
  /** The back of the current card is shown. */
  _revealed = false;
  /** A grade or a deletion of the current card is on its way. */
  _busy = false;
  _playing = false;
  _confirmingDelete = false;

  private _dayEndMs = 0;
  private _unsubscribe: (() => void) | null = null;
  /** The last failure's notice: it goes once a grade, a deletion or the speech goes through. */
  private readonly _failure = new ActionNotice();

  constructor(
    readonly ctx: AppContextValue,
    readonly user: UserModel,
  ) {
    super();
    this._apiService = ctx.createApi();
  }

  override initState(): void {
    super.initState();
    this._player = this.ctx.platform.createPlayer();
    this._unsubscribe = this._player.onComplete(() => {
      this.setState(() => {
        this._playing = false;
      });
    });
    void this._load();
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._player?.dispose();
    super.dispose();
  }

  get _current(): ReviewCard | null {
    return this._cards[0] ?? null;
  }

  get _now(): number {
    return this.ctx.platform.clock.now();
  }

  async _load(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
      this._loadError = null;
    });
    this._dayEndMs = endOfLocalDay(this._now);
    try {
      const deck = await this._apiService.getReviewCards(this.user.id, this._dayEndMs);
      if (!this.mounted) return;
      this.setState(() => {
        this._cards = [...deck.cards];
        this._dueCount = Math.max(deck.dueCount, deck.cards.length);
        this._totalCount = deck.totalCount;
        this._nextDueMs = deck.nextDueMs;
        this._revealed = false;
        this._isLoading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoading = false;
        this._loadError = errorText(error);
      });
    }
  }

  _reveal(): void {
    if (this._current === null || this._revealed) return;
    this.setState(() => {
      this._revealed = true;
    });
  }

  async _grade(grade: GradeName): Promise<void> {
    const card = this._current;
    if (card === null || !this._revealed || this._busy) return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      const updated = await this._apiService.reviewCard(this.user.id, card.id, grade);
      if (!this.mounted) return;
      this._failure.succeeded();
      this._leave(card, updated);
    } catch (error) {
      if (!this.mounted) return;
      this._failed(card, error, GRADE_FAILED_PREFIX);
    }
  }

  _askDelete(): void {
    if (this._current === null || this._busy) return;
    this.setState(() => {
      this._confirmingDelete = true;
    });
  }

  _cancelDelete(): void {
    this.setState(() => {
      this._confirmingDelete = false;
    });
  }

  async _deleteCurrent(): Promise<void> {
    const card = this._current;
    this.setState(() => {
      this._confirmingDelete = false;
    });
    if (card === null || this._busy) return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      await this._apiService.deleteReviewCard(this.user.id, card.id);
      if (!this.mounted) return;
      this._failure.succeeded();
      this._leave(card, null);
    } catch (error) {
      if (!this.mounted) return;
      this._failed(card, error, DELETE_FAILED_PREFIX);
    }
  }

  /** Speaks the current card's back in its language; a second tap stops it. */
  async _play(): Promise<void> {
    const card = this._current;
    if (card === null) return;
    try {
      if (this._playing) {
        await this._player.stop();
        this.setState(() => {
          this._playing = false;
        });
        return;
      }
      await this._player.play(this._apiService.speechUrl(card.language, card.back));
      if (!this.mounted) return;
      this._failure.succeeded();
      this.setState(() => {
        this._playing = true;
      });
    } catch (error) {
      this._showError(errorText(error, PLAY_FAILED_PREFIX));
    }
  }

  _showError(message: string): void {
    if (!this.mounted) return;
    this._failure.failed(this.ctx.notices.show(message, { background: NOTICE_RED, centered: false }));
  }

  /** The card leaves the queue: graded (`updated`, with its new due date) or deleted (null). */
  private _leave(card: ReviewCard, updated: ReviewCard | null): void {
    if (this._playing) void this._player.stop().catch(() => {});
    this.setState(() => {
      this._cards = this._cards.filter((c) => c.id !== card.id);
      if (updated !== null && updated.dueMs <= this._dayEndMs) {
        this._cards.push(updated);
      } else {
        this._dueCount = Math.max(0, this._dueCount - 1);
        if (updated === null) {
          this._totalCount = Math.max(0, this._totalCount - 1);
        } else if (this._nextDueMs === null || updated.dueMs < this._nextDueMs) {
          this._nextDueMs = updated.dueMs;
        }
      }
      this._revealed = false;
      this._busy = false;
      this._playing = false;
    });
    // The service sends a deck in parts: the next part once this one is done.
    if (this._cards.length === 0 && this._dueCount > 0) void this._load();
  }

  private _failed(card: ReviewCard, error: unknown, prefix: string): void {
    // Deleted on another device meanwhile: it leaves this queue too.
    if (error instanceof ApiError && error.httpStatus === 404) {
      this._leave(card, null);
    } else {
      this.setState(() => {
        this._busy = false;
      });
    }
    this._showError(errorText(error, prefix));
  }
}
