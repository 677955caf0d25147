import "./chat.css";
import { useAppContext } from "../../app_context";
import type { ChatModel } from "../../models/chat_model";
import type { UserModel } from "../../models/user_model";
import { Spinner, useScreenState, useShownAfterPaint } from "../../ui";
import { DeleteMessageDialog, SupportNoticeDialog } from "./chat_dialogs";
import { ChatHeader } from "./chat_header";
import { ChatInputBar } from "./chat_input_bar";
import { ChatScreenState } from "./chat_state";
import { CORRECTION_LABEL } from "./message_bubble";
import { languageTag } from "./message_language";
import { MessageList } from "./message_list";
import { TranslationSheet } from "./translation_sheet";
import { MicrophoneButton } from "./voice_controls";

export const TYPING_SUFFIX = " يكتب الآن...";
/** The quiet mark of a conversation shown from what the device kept. */
export const OFFLINE_MARK = "غير متصل: آخر ما حُمّل";

/** The polite live region: each new reply or correction, with its author, once. */
function Announcer({ state, lang }: { state: ChatScreenState; lang: string | undefined }) {
  const said = state.announcement;
  return (
    <div className="velmo-visually-hidden" aria-live="polite" aria-atomic="true" data-testid="announcer">
      {said && (
        <p key={said.serial}>
          {said.author}: <span lang={said.target ? lang : "ar"}>{said.text}</span>
          {said.correction !== null && (
            <>
              {" "}
              {CORRECTION_LABEL}
              <span lang={lang}>{said.correction}</span>
            </>
          )}
        </p>
      )}
    </div>
  );
}

/**
 * The persona's typing line. It comes in the frame after the one that paints the sent message: the
 * line, its spinner and the list's new height would otherwise double the work of the send's frame.
 * It goes at once when the reply comes.
 */
function TypingLine({ typing, name }: { typing: boolean; name: string }) {
  if (!useShownAfterPaint(typing)) return null;
  return (
    <div className="chat-typing" role="status">
      <Spinner size={16} strokeWidth={2} />
      <span>
        {name}
        {TYPING_SUFFIX}
      </span>
    </div>
  );
}

interface Props {
  user: UserModel;
  chat: ChatModel;
  isSupportChat: boolean;
}

/** The conversation screen: title bar, messages, the persona's typing line and the input bar. */
export function ChatView({ user, chat, isSupportChat }: Props) {
  const ctx = useAppContext();
  const state = useScreenState(() => new ChatScreenState(ctx, user, chat, isSupportChat));
  const lang = isSupportChat ? undefined : languageTag(chat.language);
  return (
    <div className="chat-screen">
      <ChatHeader chat={chat} onBack={() => ctx.navigator.pop()} />
      {state.isOffline && (
        <p className="velmo-offline-mark" role="status">
          {OFFLINE_MARK}
        </p>
      )}
      <Announcer state={state} lang={lang} />
      <main className="chat-body" aria-busy={state._isLoading}>
        {state._isLoading ? (
          <div className="chat-loading">
            <Spinner size={36} label="جاري التحميل" />
          </div>
        ) : (
          <MessageList
            state={state}
            rows={state.rows}
            playingMessageId={state._playingMessageId}
            playingRate={state._playingRate}
          />
        )}
        {!isSupportChat && <TypingLine typing={state._isTyping} name={chat.chat_name} />}
      </main>
      <ChatInputBar
        state={state}
        microphone={isSupportChat ? undefined : <MicrophoneButton state={state} />}
      />
      <TranslationSheet
        sheet={state.translationSheet}
        lang={lang}
        onClose={() => state._closeTranslation()}
      />
      <DeleteMessageDialog
        open={state._deleteDialogMessageId !== null}
        onCancel={() => state._cancelDeleteMessage()}
        onDelete={() => void state._deleteConfirmedMessage()}
      />
      <SupportNoticeDialog open={state.supportNoticeOpen} onClose={() => state._closeSupportNotice()} />
    </div>
  );
}

export default ChatView;
