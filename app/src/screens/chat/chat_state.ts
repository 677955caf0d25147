import type { AppContextValue } from "../../app_context";
import type { ChatModel } from "../../models/chat_model";
import type { MessageModel } from "../../models/message_model";
import { UserModel } from "../../models/user_model";
import type { AudioPlayer, AudioRecorder, SpeechRecognizer } from "../../platform/platform";
import { ApiError, type ApiService } from "../../services/api_service";
import { errorText } from "../../services/error_text";
import { isNetworkFailure } from "../../services/outbox";
import { afterFirstFrame } from "../../ui/after_first_frame";
import { NOTICE_BLUE, NOTICE_RED, type Notice } from "../../ui/notices";
import { ScreenState } from "../../ui/screen_state";
import { TextController } from "../../ui/text_controller";
import { VirtualList } from "../../ui/virtual_list";
import type { ChatSurface } from "./chat_surface";
import { Deletion } from "./deletion";
import { Draft, draftKey } from "./drafts";
import { authorName } from "./message_language";
import { FAILED_ID, MessageLog, WAITING_ID } from "./message_log";
import { Playback } from "./playback";
import { estimateRowHeight } from "./row_height";
import { ChatScrollController } from "./scroll_controller";
import { Sending } from "./sending";
import { TranslationSheetState } from "./translation_sheet_state";
import { mapLanguageToLocale, Voice } from "./voice";
import { WordTools } from "./word_actions";

export const LOAD_FAILED_PREFIX = "فشل تحميل الرسائل: ";
/** Wait before a scroll to the end, so that the list has laid out what was just added. */
export const SCROLL_DELAY_MS = 100;
export const SCROLL_DURATION_MS = 300;
/**
 * Rows drawn beyond each edge of the list's box, in px. Measured with fast scrolling gestures at 4×
 * CPU slowdown (bench/long_chat.ts): with this margin no frame shows blank space in the list.
 */
export const OVERSCAN_PX = 600;

/**
 * Stable keys: the same message keeps its key when others come, go or move. A stored message is
 * named by its id, so that the history loaded again (a live update) keeps every row and its
 * measured height; a message made on the device, by its record, with a negative key.
 */
const keys = new WeakMap<MessageModel, number>();
let nextKey = 1;
export function messageKey(message: MessageModel): number {
  if (message.id > 0) return message.id;
  let key = keys.get(message);
  if (key === undefined) {
    key = -nextKey++;
    keys.set(message, key);
  }
  return key;
}

/**
 * The conversation: one chat with an AI persona, or the support chat with the administrators
 * (`isSupportChat`). The screen's one face for its view. Each concern is a part that owns its fields:
 * the message list (`message_log.ts`), sending and retrying (`sending.ts`), voice messages
 * (`voice.ts`), playback (`playback.ts`) and deletion (`deletion.ts`); this class makes them, opens
 * and closes them, loads the history and shows the names of their fields as read-only getters.
 */
export class ChatScreenState extends ScreenState {
  readonly _apiService: ApiService;
  readonly _scrollController = new ChatScrollController();
  readonly _messageController = new TextController();
  /** The current user: `user` on opening, then the refreshed profile. */
  #user!: UserModel;
  get _user(): UserModel {
    return this.#user;
  }
  #isLoading: boolean = true;
  get _isLoading(): boolean {
    return this.#isLoading;
  }
  /** The support chat's notice dialog is open. */
  #supportNoticeOpen: boolean = false;
  get supportNoticeOpen(): boolean {
    return this.#supportNoticeOpen;
  }
  /** The translation sheet while it is open. */
  #translationSheet: TranslationSheetState | null = null;
  get translationSheet(): TranslationSheetState | null {
    return this.#translationSheet;
  }
  /** The list shows what was kept on the device: the network is away. */
  #isOffline: boolean = false;
  get isOffline(): boolean {
    return this.#isOffline;
  }
  /**
   * What the polite live region says: the last reply or correction that arrived, with its
   * author and the language of its text. `serial` changes with each, so that it is said once.
   */
  #announcement: {
    author: string;
    text: string;
    correction: string | null;
    /** The text is in the chat's language (a persona's reply), not Arabic. */
    target: boolean;
    serial: number;
  } | null = null;
  get announcement(): {
    author: string;
    text: string;
    correction: string | null;
    /** The text is in the chat's language (a persona's reply), not Arabic. */
    target: boolean;
    serial: number;
  } | null {
    return this.#announcement;
  }
  private _unsubscribe: (() => void)[] = [];
  private _refreshing = false;

  #unwatchReview: (() => void) | null = null;
  /** The unsent text, kept on the device per chat. */
  readonly #draft: Draft;
  private readonly _log: MessageLog;
  /** The drawn part of the list: what the view puts in the page for the current scroll position. */
  readonly rows = new VirtualList<MessageModel>({
    keyOf: messageKey,
    estimate: (message, index, width) =>
      estimateRowHeight(message, index, width, message.id === FAILED_ID || message.id === WAITING_ID),
    overscan: OVERSCAN_PX,
    typicalWidth: 390,
  });
  private readonly _sending: Sending;
  private readonly _voice: Voice;
  private readonly _playback: Playback;
  private readonly _deletion: Deletion;
  private readonly _words: WordTools;

  constructor(
    readonly ctx: AppContextValue,
    readonly user: UserModel,
    readonly chat: ChatModel,
    readonly isSupportChat: boolean,
  ) {
    super();
    this._apiService = ctx.createApi();
    this.#draft = new Draft(
      ctx.platform.keyValueStore,
      draftKey(user.id, isSupportChat ? "support" : chat.id),
    );
    const surface: ChatSurface = {
      isOpen: () => this.mounted,
      redraw: () => {
        this.rows.setItems(this._log.messages);
        this._playback.preloadLastReply(this._log.messages);
        this.setState();
      },
      showError: (text) => this._showError(text),
      tell: (text) => (this.mounted ? this.ctx.notices.show(text, { background: NOTICE_BLUE }) : null),
      scrollToBottom: () => this._scrollToBottom(),
    };
    const api = this._apiService;
    const currentUser = () => this.#user;
    this._log = new MessageLog(surface);
    this._voice = new Voice({ surface, log: this._log, api, chat, platform: ctx.platform });
    this._sending = new Sending({
      log: this._log,
      api,
      chat,
      isSupportChat,
      input: this._messageController,
      currentUser,
      resendVoice: (path, text) => this._voice.sendVoiceMessage(path, text),
      outbox: ctx.outbox,
      connectivity: ctx.platform.connectivity,
    });
    this._log.onArrivals((messages) => this._announceArrivals(messages));
    this._playback = new Playback(surface, ctx.platform);
    this._deletion = new Deletion(surface, this._log, api, currentUser);
    this._words = new WordTools({
      surface,
      api,
      chat,
      isSupportChat,
      review: ctx.review,
      currentUser,
      playback: this._playback,
    });
  }

  // The parts' fields, read-only.

  get _messages(): readonly MessageModel[] {
    return this._log.messages;
  }
  get _isTyping(): boolean {
    return this._log.isTyping;
  }
  get _audioRecorder(): AudioRecorder {
    return this._voice.audioRecorder;
  }
  get _speech(): SpeechRecognizer {
    return this._voice.speech;
  }
  get _speechAvailable(): boolean {
    return this._voice.speechAvailable;
  }
  get _isRecording(): boolean {
    return this._voice.isRecording;
  }
  get _recognizedText(): string {
    return this._voice.recognizedText;
  }
  get _audioPlayer(): AudioPlayer {
    return this._playback.audioPlayer;
  }
  get _playingMessageId(): number | null {
    return this._playback.playingMessageId;
  }
  /** The speed of what plays: 1, or the slow replay's rate. */
  get _playingRate(): number {
    return this._playback.playingRate;
  }
  /** The id whose deletion the confirmation dialog asks about; null while the dialog is closed. */
  get _deleteDialogMessageId(): number | null {
    return this._deletion.deleteDialogMessageId;
  }

  override initState(): void {
    super.initState();
    this.#user = this.user;
    this.#draft.follow(this._messageController);
    this._voice.createRecorder();
    this._playback.createPlayer();
    this._voice.takeRecognizer();
    // The history's reader gets its thread ready while the profile is asked for.
    this.ctx.platform.replyReader.prepare();
    void this._loadMessages();
    void this._initSpeech();
    if (this.isSupportChat) {
      afterFirstFrame(() => {
        if (!this.mounted) return;
        this.setState(() => {
          this.#supportNoticeOpen = true;
        });
      });
    }
    this._playback.followPlaybackEnds();
    // Whether the service has the review deck is learnt by home, maybe after this screen opened.
    this.#unwatchReview = this.ctx.review.subscribe(() => this.setState());
    this._unsubscribe.push(
      this.ctx.live.subscribe((event) => {
        const mine =
          event.kind === "refresh" ||
          (this.isSupportChat
            ? event.kind === "support"
            : event.kind === "chat" && event.chatId === this.chat.id);
        if (mine) void this._refreshHistory();
      }),
      this.ctx.outbox.subscribe((outcome) => this._sending.outboxOutcome(outcome)),
    );
  }

  override dispose(): void {
    for (const stop of this._unsubscribe) stop();
    this._unsubscribe = [];
    this.#unwatchReview?.();
    this.#draft.stop();
    this._playback.stopFollowing();
    this._scrollController.dispose();
    this.rows.dispose();
    this._messageController.dispose();
    this._voice.disposeRecorder();
    this._playback.disposePlayer();
    this._voice.releaseRecordings();
    super.dispose();
  }

  /** The profile first, then the history of this conversation; nothing is retried on failure. */
  async _loadMessages(): Promise<void> {
    this.setState(() => {
      this.#isLoading = true;
    });
    let history: MessageModel[];
    try {
      const profile = await this._apiService.getProfile(this.user.id);
      if (!this.mounted) return;
      const refreshed = UserModel.fromJson(profile.user);
      this.setState(() => {
        this.#user = refreshed;
      });
      history = this.isSupportChat
        ? await this._apiService.getSupportMessages(this.#user.id)
        : await this._apiService.getMessages(this.chat.id);
    } catch (error) {
      if (!this.mounted) return;
      // The session has ended: the app signs out, and says so itself.
      if (error instanceof ApiError && error.sessionEnded) return;
      const kept = isNetworkFailure(error) ? await this._keptHistory() : null;
      if (!this.mounted) return;
      if (kept) {
        // Without a network: what was kept, with the quiet offline mark instead of a notice.
        this.#isLoading = false;
        this.#isOffline = true;
        this._log.showHistory(kept);
        void this._sending.showWaiting();
        this._scrollToBottom();
        return;
      }
      this.setState(() => {
        this.#isLoading = false;
        this.#isOffline = isNetworkFailure(error);
      });
      this._showError(LOAD_FAILED_PREFIX + String(error));
      void this._sending.showWaiting();
      return;
    }
    if (!this.mounted) return;
    // One redraw for both: the log's, after the list has taken the history.
    this.#isLoading = false;
    this.#isOffline = false;
    this._log.showHistory(history);
    this._keepHistory();
    void this._sending.showWaiting().then(() => void this.ctx.outbox.flush());
    this._scrollToBottom();
  }

  private _keptHistory() {
    return this.ctx.offline.messages(this.user.id, this.isSupportChat ? null : this.chat.id);
  }

  private _keepHistory(): void {
    void this.ctx.offline.saveMessages(
      this.user.id,
      this.isSupportChat ? null : this.chat.id,
      this._log.messages,
    );
  }

  /**
   * Loads the history again, quietly (no spinner, no notice): a live update named this
   * conversation, or the app is looked at again. Not while a send is on its way: its answer
   * brings the messages itself.
   */
  async _refreshHistory(): Promise<void> {
    if (!this.mounted || this.#isLoading || this._refreshing || this._log.hasPending) return;
    this._refreshing = true;
    try {
      const history = this.isSupportChat
        ? await this._apiService.getSupportMessages(this.#user.id)
        : await this._apiService.getMessages(this.chat.id);
      if (!this.mounted) return;
      const before = this._log.messages.length;
      this.#isOffline = false;
      this._log.showHistory(history);
      this._keepHistory();
      if (this._log.messages.length > before) this._scrollToBottom();
    } catch (error) {
      if (this.mounted && isNetworkFailure(error) && !this.#isOffline) {
        this.setState(() => {
          this.#isOffline = true;
        });
      }
    } finally {
      this._refreshing = false;
    }
  }

  /** Why the service refused a failed message, when it said. */
  _failureReason(message: MessageModel): string | undefined {
    return this._log.reasonOf(message);
  }

  /** Each new reply, then its correction, said once in the polite live region. */
  private _announceArrivals(messages: readonly MessageModel[]): void {
    if (!this.mounted) return;
    const last = messages[messages.length - 1];
    const serial = (this.#announcement?.serial ?? 0) + 1;
    this.setState(() => {
      this.#announcement = {
        author: authorName(last.sender, this.chat.chat_name),
        text: last.content,
        correction: last.isAI && last.correction ? last.correction : null,
        target: last.isAI && !this.isSupportChat,
        serial,
      };
    });
  }

  /** Returns at once; 100 ms later animates the list to its end, if the list is on screen. */
  _scrollToBottom(): void {
    setTimeout(() => {
      if (!this.mounted || !this._scrollController.hasClients) return;
      this._scrollController.animateToEnd(SCROLL_DURATION_MS);
    }, SCROLL_DELAY_MS);
  }

  /** The screen's error notice, red, at the bottom; nothing (null) once the screen is closed. */
  _showError(text: string): Notice | null {
    if (!this.mounted) return null;
    return this.ctx.notices.show(errorText(text), { background: NOTICE_RED });
  }

  _closeSupportNotice(): void {
    if (!this.#supportNoticeOpen) return;
    this.setState(() => {
      this.#supportNoticeOpen = false;
    });
  }

  // Sending and retrying.

  _sendTextMessage(): Promise<void> {
    return this._sending.sendTextMessage();
  }

  _retrySendingMessage(failed: MessageModel): Promise<void> {
    return this._sending.retrySendingMessage(failed);
  }

  // Voice messages, recognition and playback.

  _initSpeech(): Promise<void> {
    return this._voice.initSpeech();
  }

  _startRecording(): Promise<void> {
    return this._voice.startRecording();
  }

  _stopRecording(): Promise<void> {
    return this._voice.stopRecording();
  }

  _sendVoiceMessage(path: string, text: string): Promise<void> {
    return this._voice.sendVoiceMessage(path, text);
  }

  _mapLanguageToLocale(language: string): string {
    return mapLanguageToLocale(language);
  }

  _playMessageAudio(messageId: number, audioPath: string, rate = 1): Promise<void> {
    return this._playback.playMessageAudio(messageId, audioPath, rate);
  }

  // Translation sheet and deletion.

  /** Opens the translation sheet of a persona message and returns at once. */
  _showTranslation(message: MessageModel): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.#translationSheet = new TranslationSheetState(message, this._words.forMessage(message.id));
    });
  }

  _closeTranslation(): void {
    if (this.#translationSheet === null) return;
    this.setState(() => {
      this.#translationSheet = null;
    });
  }

  _confirmDeleteMessage(messageId: number): void {
    this._deletion.confirmDeleteMessage(messageId);
  }

  _cancelDeleteMessage(): void {
    this._deletion.cancelDeleteMessage();
  }

  _deleteConfirmedMessage(): Promise<void> {
    return this._deletion.deleteConfirmedMessage();
  }

  // What the view's controls start.

  /** Tap on a bubble: a failed message is sent again, a persona message shows its translations. */
  _onMessageTap(message: MessageModel): void {
    if (message.id === FAILED_ID) {
      void this._retrySendingMessage(message);
    } else if (message.isAI) {
      this._showTranslation(message);
    }
  }

  /** Long press on a bubble: stored messages (positive id) can be deleted. */
  _onMessageLongPress(message: MessageModel): void {
    if (message.id > 0) this._confirmDeleteMessage(message.id);
  }

  /** The send button ends and sends a recording while one runs, and sends the typed text otherwise. */
  _onSendPressed(): void {
    if (this._isRecording) {
      void this._stopRecording();
    } else {
      void this._sendTextMessage();
    }
  }

  /** The keyboard's submit action always sends the typed text, also while recording. */
  _onSubmitted(): void {
    void this._sendTextMessage();
  }

  _onMicrophonePressed(): void {
    if (this.isSupportChat) return;
    if (this._isRecording) {
      void this._stopRecording();
    } else {
      void this._startRecording();
    }
  }
}
