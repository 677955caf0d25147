import type { ChatModel } from "../../models/chat_model";
import type { MessageModel } from "../../models/message_model";
import { UserModel } from "../../models/user_model";
import type { AudioPlayer, AudioRecorder, SpeechRecognizer } from "../../platform/platform";
import type { ApiService } from "../../services/api_service";
import { errorText } from "../../services/error_text";
import type { AppContextValue } from "../../ui/app_context";
import { NOTICE_RED } from "../../ui/notices";
import { ScreenState } from "../../ui/screen_state";
import { TextController } from "../../ui/text_controller";
import { cancelDeleteMessage, confirmDeleteMessage, deleteConfirmedMessage } from "./deletion";
import { playMessageAudio } from "./playback";
import { ChatScrollController } from "./scroll_controller";
import {
  applyFailureStep,
  applyPendingStep,
  applyReplyStep,
  FAILED_ID,
  retrySendingMessage,
  sendTextMessage,
} from "./sending";
import { TranslationSheetState } from "./translation_sheet_state";
import {
  initSpeech,
  mapLanguageToLocale,
  releaseRecordings,
  sendVoiceMessage,
  startRecording,
  stopRecording,
} from "./voice";

export const LOAD_FAILED_PREFIX = "فشل تحميل الرسائل: ";
/** Wait before a scroll to the end, so that the list has laid out what was just added. */
export const SCROLL_DELAY_MS = 100;
export const SCROLL_DURATION_MS = 300;

/** Runs `callback` once the screen's first frame has been drawn. */
function afterFirstFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

/**
 * The conversation: one chat with an AI persona, or the support chat with the administrators
 * (`isSupportChat`). Sending and retrying live in `sending.ts`, deletion in `deletion.ts`, the
 * translation sheet in `translation_sheet_state.ts`, recording and recognition in `voice.ts` and
 * playback in `playback.ts`; this class holds the state they share and the opening and closing.
 */
export class ChatScreenState extends ScreenState {
  readonly _apiService: ApiService;
  readonly _scrollController = new ChatScrollController();
  readonly _messageController = new TextController();
  /** The current user: `user` on opening, then the refreshed profile. */
  _user!: UserModel;
  _messages: MessageModel[] = [];
  _isLoading = true;
  _isTyping = false;
  _audioRecorder!: AudioRecorder;
  _audioPlayer!: AudioPlayer;
  _isRecording = false;
  _playingMessageId: number | null = null;
  _speech!: SpeechRecognizer;
  _speechAvailable = false;
  _recognizedText = "";

  /** The support chat's notice dialog is open. */
  _supportNoticeOpen = false;
  /** The id whose deletion the confirmation dialog asks about; null while the dialog is closed. */
  _deleteDialogMessageId: number | null = null;
  /** The translation sheet while it is open. */
  _translationSheet: TranslationSheetState | null = null;

  private _unsubscribePlayerComplete: (() => void) | null = null;

  constructor(
    readonly ctx: AppContextValue,
    readonly user: UserModel,
    readonly chat: ChatModel,
    readonly isSupportChat: boolean,
  ) {
    super();
    this._apiService = ctx.createApi();
  }

  override initState(): void {
    super.initState();
    this._user = this.user;
    this._audioRecorder = this.ctx.platform.createRecorder();
    this._audioPlayer = this.ctx.platform.createPlayer();
    this._speech = this.ctx.platform.speechRecognizer;
    void this._loadMessages();
    void this._initSpeech();
    if (this.isSupportChat) {
      afterFirstFrame(() => {
        if (!this.mounted) return;
        this.setState(() => {
          this._supportNoticeOpen = true;
        });
      });
    }
    this._unsubscribePlayerComplete = this._audioPlayer.onComplete(() => {
      if (!this.mounted) return;
      this.setState(() => {
        this._playingMessageId = null;
      });
    });
  }

  override dispose(): void {
    this._unsubscribePlayerComplete?.();
    this._unsubscribePlayerComplete = null;
    this._scrollController.dispose();
    this._messageController.dispose();
    this._audioRecorder?.dispose();
    this._audioPlayer?.dispose();
    releaseRecordings(this);
    super.dispose();
  }

  /** The profile first, then the history of this conversation; nothing is retried on failure. */
  async _loadMessages(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
    });
    let history: MessageModel[];
    try {
      const profile = await this._apiService.getProfile(this.user.id);
      if (!this.mounted) return;
      const refreshed = UserModel.fromJson(profile.user);
      this.setState(() => {
        this._user = refreshed;
      });
      history = this.isSupportChat
        ? await this._apiService.getSupportMessages(this._user.id)
        : await this._apiService.getMessages(this.chat.id);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoading = false;
      });
      this._showError(LOAD_FAILED_PREFIX + String(error));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      // Messages added while the history was on its way (a send in flight, a failed one waiting for
      // its tap, a stored copy the history request did not see yet) stay after it.
      const loaded = new Set(history.map((m) => m.id));
      const addedMeanwhile = this._messages.filter((m) => m.id < 0 || !loaded.has(m.id));
      this._messages = [...history, ...addedMeanwhile];
      this._isLoading = false;
    });
    this._scrollToBottom();
  }

  /** Returns at once; 100 ms later animates the list to its end, if the list is on screen. */
  _scrollToBottom(): void {
    setTimeout(() => {
      if (!this.mounted || !this._scrollController.hasClients) return;
      this._scrollController.animateToEnd(SCROLL_DURATION_MS);
    }, SCROLL_DELAY_MS);
  }

  /** The screen's error notice, red, at the bottom; nothing once the screen is closed. */
  _showError(text: string): void {
    if (!this.mounted) return;
    this.ctx.notices.show(errorText(text), { background: NOTICE_RED });
  }

  _closeSupportNotice(): void {
    if (!this._supportNoticeOpen) return;
    this.setState(() => {
      this._supportNoticeOpen = false;
    });
  }

  // Sending and retrying (sending.ts). The three list updates are shared with voice messages.

  _applyPendingStep(pending: MessageModel): void {
    applyPendingStep(this, pending);
  }

  _applyReplyStep(returned: readonly MessageModel[]): void {
    applyReplyStep(this, returned);
  }

  _applyFailureStep(failed: MessageModel): void {
    applyFailureStep(this, failed);
  }

  _sendTextMessage(): Promise<void> {
    return sendTextMessage(this);
  }

  _retrySendingMessage(failed: MessageModel): Promise<void> {
    return retrySendingMessage(this, failed);
  }

  // Voice messages, recognition and playback (voice.ts, playback.ts).

  _initSpeech(): Promise<void> {
    return initSpeech(this);
  }

  _startRecording(): Promise<void> {
    return startRecording(this);
  }

  _stopRecording(): Promise<void> {
    return stopRecording(this);
  }

  _sendVoiceMessage(path: string, text: string): Promise<void> {
    return sendVoiceMessage(this, path, text);
  }

  _mapLanguageToLocale(language: string): string {
    return mapLanguageToLocale(language);
  }

  _playMessageAudio(messageId: number, audioPath: string): Promise<void> {
    return playMessageAudio(this, messageId, audioPath);
  }

  // Translation sheet and deletion.

  /** Opens the translation sheet of a persona message and returns at once. */
  _showTranslation(message: MessageModel): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._translationSheet = new TranslationSheetState(message);
    });
  }

  _closeTranslation(): void {
    if (this._translationSheet === null) return;
    this.setState(() => {
      this._translationSheet = null;
    });
  }

  _confirmDeleteMessage(messageId: number): void {
    confirmDeleteMessage(this, messageId);
  }

  _cancelDeleteMessage(): void {
    cancelDeleteMessage(this);
  }

  _deleteConfirmedMessage(): Promise<void> {
    return deleteConfirmedMessage(this);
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
