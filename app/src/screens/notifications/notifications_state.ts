import type { AppContextValue } from "../../app_context";
import type { UserModel } from "../../models/user_model";
import type { ApiService } from "../../services/api_service";
import { ScreenState } from "../../ui/screen_state";

export const DEFAULT_NOTIFICATION_TITLE = "تنبيه جديد";

/** What one entry of the list shows, read member by member from a notification object. */
export interface NotificationEntry {
  title: string;
  message: string;
  createdAt: string;
  isRead: boolean;
}

function member(obj: unknown, name: string): unknown {
  return typeof obj === "object" && obj !== null ? (obj as Record<string, unknown>)[name] : undefined;
}

function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return typeof value === "string" ? value : String(value);
}

export function notificationEntry(notification: unknown): NotificationEntry {
  return {
    title: textOr(member(notification, "title"), DEFAULT_NOTIFICATION_TITLE),
    message: textOr(member(notification, "message"), ""),
    createdAt: textOr(member(notification, "created_at"), ""),
    // Read only when the server says exactly true; 1, "1" and a missing member count as unread.
    isRead: member(notification, "is_read") === true,
  };
}

/** The notices the service addressed to the user: fetched, shown, then all marked read. */
export class NotificationsScreenState extends ScreenState {
  readonly _apiService: ApiService;
  #notifications: unknown[] = [];
  get _notifications(): unknown[] {
    return this.#notifications;
  }
  #isLoading: boolean = true;
  get _isLoading(): boolean {
    return this.#isLoading;
  }

  constructor(
    readonly ctx: AppContextValue,
    readonly user: UserModel,
  ) {
    super();
    this._apiService = ctx.createApi();
  }

  private _unsubscribe: (() => void) | null = null;

  override initState(): void {
    super.initState();
    void this._fetchNotificationsAndMarkRead();
    // A notice sent while the list is open comes into it (and is marked read with the others).
    this._unsubscribe = this.ctx.live.subscribe((event) => {
      if (event.kind === "notifications" || event.kind === "refresh")
        void this._fetchNotificationsAndMarkRead();
    });
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }

  /** Failures are silent: loading ends and the previous contents stay. */
  async _fetchNotificationsAndMarkRead(): Promise<void> {
    try {
      const list = await this._apiService.getNotifications(this.user.id);
      if (this.mounted) {
        this.setState(() => {
          this.#notifications = list;
          this.#isLoading = false;
        });
      }
      // Marked also when the screen was closed meanwhile: the user opened it to read them.
      await this._apiService.markNotificationsAsRead(this.user.id);
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this.#isLoading = false;
      });
    }
  }

  _refresh(): void {
    this.setState(() => {
      this.#isLoading = true;
    });
    void this._fetchNotificationsAndMarkRead();
  }
}
