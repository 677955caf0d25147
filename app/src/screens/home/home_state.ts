import type { AppContextValue } from "../../app_context";
import { ChatModel } from "../../models/chat_model";
import { endOfLocalDay } from "../../models/review_card";
import { UserModel } from "../../models/user_model";
import { ApiError, type ApiService } from "../../services/api_service";
import { errorText } from "../../services/error_text";
import type { LiveEvent } from "../../services/live_updates";
import { isNetworkFailure } from "../../services/outbox";
import { SessionStore } from "../../services/session_store";
import { ActionNotice, NOTICE_RED, type Notice } from "../../ui/notices";
import { ScreenState } from "../../ui/screen_state";

export const SUPPORT_CHAT_ID = -99;

/** The support chat has no record on the server's list; its entry opens the conversation with this. */
export function supportChatPlaceholder(): ChatModel {
  return new ChatModel(
    SUPPORT_CHAT_ID,
    "تواصل مع الإدارة والدعم الفني",
    "الدعم الفني",
    "الإدارة",
    null,
    false,
    "",
  );
}

/** The number of notification objects whose `is_read` is exactly the JSON value false. */
export function countUnread(notifications: readonly unknown[]): number {
  let count = 0;
  for (const n of notifications) {
    if (typeof n === "object" && n !== null && (n as { is_read?: unknown }).is_read === false) count++;
  }
  return count;
}

/** The key of the chat that is open (see `#noteOpenChat`). */
export const OPEN_CHAT_KEY = "open_chat";
/** The chat that is open, as kept on the device: a persona chat's record, or the support chat. */
type OpenChat = { user: number } & (
  | { support: true; chat?: undefined }
  | { support?: undefined; chat: unknown }
);

/** The signed-in user's main screen: chat list, support chat entry, unread badge, sign-out. */
export class HomeScreenState extends ScreenState {
  #user: UserModel;
  get _user(): UserModel {
    return this.#user;
  }
  readonly _apiService: ApiService;
  #chats: ChatModel[] = [];
  get _chats(): ChatModel[] {
    return this.#chats;
  }
  #isLoading: boolean = true;
  get _isLoading(): boolean {
    return this.#isLoading;
  }
  #unreadCount: number = 0;
  get _unreadCount(): number {
    return this.#unreadCount;
  }
  /**
   * The number of review cards due today; null hides the review button (not known yet, or a service
   * without the review deck). Its failures never reach `_showError`, so they never sign out.
   */
  #reviewDueCount: number | null = null;
  get reviewDueCount(): number | null {
    return this.#reviewDueCount;
  }
  /** The support chat has an administrator's message the user has not opened yet. */
  #supportUnread: boolean = false;
  get supportUnread(): boolean {
    return this.#supportUnread;
  }
  /** The list shows what the device kept: the network is away. */
  #isOffline: boolean = false;
  get isOffline(): boolean {
    return this.#isOffline;
  }
  private _supportOpen = false;
  private _unsubscribe: (() => void)[] = [];

  private readonly _sessionStore: SessionStore;
  /**
   * Set as soon as a sign-out starts. A load still in flight then writes nothing, shows nothing and
   * draws nothing, so the removed saved user never comes back.
   */
  private _signingOut = false;
  /** Profile writes of loads still running; a sign-out waits for them before removing the record. */
  private readonly _pendingSaves = new Set<Promise<void>>();
  /** A failed load's notice, taken away by the next load that succeeds (pull to reload). */
  private readonly _loadFailure = new ActionNotice();

  constructor(
    readonly ctx: AppContextValue,
    user: UserModel,
  ) {
    super();
    this.#user = user;
    this._apiService = ctx.createApi();
    this._sessionStore = new SessionStore(ctx.platform.keyValueStore);
  }

  override initState(): void {
    super.initState();
    void this._loadChatsAndProfile();
    void this.#reopenChat();
    void this._readSupportUnread();
    this.ctx.live.start();
    void this.ctx.outbox.start();
    this._unsubscribe.push(this.ctx.live.subscribe((event) => this._onLiveEvent(event)));
  }

  override dispose(): void {
    for (const stop of this._unsubscribe) stop();
    this._unsubscribe = [];
    super.dispose();
  }

  private get _supportUnreadKey(): string {
    return `support_unread:${this.#user.id}`;
  }

  private async _readSupportUnread(): Promise<void> {
    try {
      const kept = await this.ctx.platform.keyValueStore.getString(this._supportUnreadKey);
      if (kept === "1" && this._active && !this._supportOpen) {
        this.setState(() => {
          this.#supportUnread = true;
        });
      }
    } catch {
      // not kept: nothing to show
    }
  }

  private _setSupportUnread(unread: boolean): void {
    if (this.#supportUnread !== unread) {
      this.setState(() => {
        this.#supportUnread = unread;
      });
    }
    const store = this.ctx.platform.keyValueStore;
    void (unread ? store.setString(this._supportUnreadKey, "1") : store.remove(this._supportUnreadKey)).catch(
      () => {},
    );
  }

  /** What a live update changes here: the badge, the support chat's mark, the rows. */
  private _onLiveEvent(event: LiveEvent): void {
    if (!this._active) return;
    if (event.kind === "support" && event.sender !== "user" && !this._supportOpen)
      this._setSupportUnread(true);
    if (event.kind === "notifications") void this._refreshQuietly(false);
    if (event.kind === "refresh") void this._refreshQuietly(true);
  }

  /**
   * The badge (and with `chats` the rows) loaded again without the progress circle: the list
   * stays as it is until the answer is there, and a failure says nothing.
   */
  async _refreshQuietly(chats: boolean): Promise<void> {
    try {
      const [list, notifications] = await Promise.all([
        chats ? this._apiService.getChats(this.#user.id) : Promise.resolve(null),
        this._apiService.getNotifications(this.#user.id),
      ]);
      if (!this._active || this.#isLoading) return;
      this.setState(() => {
        if (list) this.#chats = list;
        this.#unreadCount = countUnread(notifications);
        this.#isOffline = false;
      });
      this._keep();
    } catch (error) {
      if (this._active && isNetworkFailure(error) && !this.#isOffline) {
        this.setState(() => {
          this.#isOffline = true;
        });
      }
    }
  }

  private _keep(): void {
    void this.ctx.offline.saveHome(this.#user.id, { chats: this.#chats, unreadCount: this.#unreadCount });
  }

  /** True while the outcome of a load may still be used. */
  private get _active(): boolean {
    return this.mounted && !this._signingOut;
  }

  async _loadChatsAndProfile(): Promise<void> {
    if (!this._active) return;
    this.setState(() => {
      this.#isLoading = true;
    });
    void this._loadReviewCount();
    try {
      const profile = await this._apiService.getProfile(this.#user.id);
      if (!this._active) return;
      const refreshed = UserModel.fromJson(profile.user);
      // Drawn at once: the menu shows the refreshed name while chats and notifications still load.
      this.setState(() => {
        this.#user = refreshed;
      });
      const save = this._sessionStore.save(this.#user);
      this._pendingSaves.add(save);
      try {
        await save;
      } finally {
        this._pendingSaves.delete(save);
      }
      if (!this._active) return;
      const chats = await this._apiService.getChats(this.#user.id);
      const notifications = await this._apiService.getNotifications(this.#user.id);
      if (!this._active) return;
      this._loadFailure.succeeded();
      this.setState(() => {
        this.#chats = chats;
        this.#unreadCount = countUnread(notifications);
        this.#isLoading = false;
        this.#isOffline = false;
      });
      this._keep();
    } catch (error) {
      if (!this._active) return;
      // The session has ended: the app signs out from wherever it is, with its own words.
      if (error instanceof ApiError && error.sessionEnded) return;
      if (isNetworkFailure(error)) {
        const kept = await this.ctx.offline.home(this.#user.id);
        if (!this._active) return;
        if (kept) {
          // Without a network: what was last loaded, with the quiet offline mark and no notice.
          this._loadFailure.succeeded();
          this.setState(() => {
            this.#chats = kept.chats;
            this.#unreadCount = kept.unreadCount;
            this.#isLoading = false;
            this.#isOffline = true;
          });
          return;
        }
      }
      this.setState(() => {
        this.#isLoading = false;
        this.#isOffline = isNetworkFailure(error);
      });
      const text = String(error);
      this._loadFailure.failed(this._showError(text));
      if (text.includes("not found")) void this._logout();
    }
  }

  /**
   * Asks for today's review count. A 404 (an older service, or a refusal of the user) hides the
   * button; any other failure keeps what was shown.
   */
  async _loadReviewCount(): Promise<void> {
    try {
      const deck = await this._apiService.getReviewCards(
        this.#user.id,
        endOfLocalDay(this.ctx.platform.clock.now()),
        0,
      );
      if (!this._active) return;
      this.ctx.review.set(true);
      this.setState(() => {
        this.#reviewDueCount = deck.dueCount;
      });
    } catch (error) {
      if (!this._active) return;
      if (error instanceof ApiError && error.httpStatus === 404) {
        this.ctx.review.set(false);
        this.setState(() => {
          this.#reviewDueCount = null;
        });
      }
    }
  }

  async _openReviewScreen(): Promise<void> {
    await this.ctx.navigator.push({ screen: "review", user: this.#user });
    await this._loadReviewCount();
  }

  _showError(message: string): Notice | null {
    if (!this.mounted) return null;
    return this.ctx.notices.show(errorText(message), { background: NOTICE_RED, centered: false });
  }

  async _logout(): Promise<void> {
    if (this._signingOut) return;
    this._signingOut = true;
    // A profile write that already started must land before the record is removed, not after it.
    await Promise.allSettled([...this._pendingSaves]);
    try {
      await this._sessionStore.clear();
    } catch (error) {
      // The saved user is still there: stay signed in and say why, so the user can try again.
      // A load dropped meanwhile leaves the last loaded list on screen.
      this._signingOut = false;
      this.setState(() => {
        this.#isLoading = false;
      });
      this._showError(String(error));
      return;
    }
    this._endServerSession();
    this.#noteOpenChat(null);
    // Nothing of this user stays on the device: no live updates, no kept lists, no waiting messages.
    this.ctx.live.stop();
    this.ctx.outbox.stop();
    void this.ctx.outbox.clear();
    void this.ctx.offline.clear();
    if (!this.mounted) return;
    this.ctx.navigator.replace({ screen: "auth" });
  }

  /**
   * Asks the service to end the session too. Signing out never waits on it and never fails because
   * of it: an old service without the call, a dead network or any refusal changes nothing here.
   */
  private _endServerSession(): void {
    void Promise.resolve()
      .then(() => this._apiService.logout())
      .catch(() => {});
  }

  async _handleCreateChatPressed(): Promise<void> {
    const result = await this.ctx.navigator.push({ screen: "create_chat", user: this.#user });
    if (result === true) await this._loadChatsAndProfile();
  }

  async _openNotificationsScreen(): Promise<void> {
    await this.ctx.navigator.push({ screen: "notifications", user: this.#user });
    await this._loadChatsAndProfile();
  }

  /**
   * Opens a persona chat; the home screen neither waits for it nor reloads afterwards. Only the
   * review count is asked again once it closes, since its corrections and saved words made cards.
   */
  _openChat(chat: ChatModel): void {
    this.#noteOpenChat({ user: this.#user.id, chat: { ...chat, is_default: chat.is_default ? 1 : 0 } });
    void this.ctx.navigator
      .push({ screen: "chat", user: this.#user, chat, isSupportChat: false })
      .then(() => {
        this.#noteOpenChat(null);
        return this._loadReviewCount();
      });
  }

  /** Opens the support chat; what is in it counts as read, also what comes while it is open. */
  _openSupportChat(): void {
    this.#noteOpenChat({ user: this.#user.id, support: true });
    this._supportOpen = true;
    this._setSupportUnread(false);
    void this.ctx.navigator
      .push({
        screen: "chat",
        user: this.#user,
        chat: supportChatPlaceholder(),
        isSupportChat: true,
      })
      .then(() => {
        this.#noteOpenChat(null);
        this._supportOpen = false;
      });
  }

  /**
   * Which chat is open, kept on the device until it is left, so that a reload in a chat comes back
   * to it (`#reopenChat`). A store that fails keeps nothing: the reload then lands on home.
   */
  #noteOpenChat(open: OpenChat | null): void {
    const store = this.ctx.platform.keyValueStore;
    (open ? store.setString(OPEN_CHAT_KEY, JSON.stringify(open)) : store.remove(OPEN_CHAT_KEY)).catch(
      () => {},
    );
  }

  /**
   * On opening: the chat that was open when the page was reloaded (this user's), opened again. A new
   * visit (a link, the address typed again) starts on home.
   */
  async #reopenChat(): Promise<void> {
    if (!this.ctx.platform.reloaded) {
      this.#noteOpenChat(null);
      return;
    }
    let open: OpenChat;
    try {
      const text = await this.ctx.platform.keyValueStore.getString(OPEN_CHAT_KEY);
      if (text === null) return;
      open = JSON.parse(text) as OpenChat;
    } catch {
      return;
    }
    if (!this._active || open.user !== this.#user.id) return;
    if (open.support) {
      this._openSupportChat();
      return;
    }
    let chat: ChatModel;
    try {
      chat = ChatModel.fromJson(open.chat);
    } catch {
      this.#noteOpenChat(null);
      return;
    }
    this._openChat(chat);
  }
}
