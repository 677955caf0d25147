import "./chat.css";
import { useAppContext } from "../../app_context";
import type { ChatModel } from "../../models/chat_model";
import type { UserModel } from "../../models/user_model";
import { Spinner, useScreenState } from "../../ui";
import { DeleteMessageDialog, SupportNoticeDialog } from "./chat_dialogs";
import { ChatHeader } from "./chat_header";
import { ChatInputBar } from "./chat_input_bar";
import { ChatScreenState } from "./chat_state";
import { languageTag } from "./message_language";
import { MessageList } from "./message_list";
import { TranslationSheet } from "./translation_sheet";
import { MicrophoneButton } from "./voice_controls";

export const TYPING_SUFFIX = " يكتب الآن...";

interface Props {
  user: UserModel;
  chat: ChatModel;
  isSupportChat: boolean;
}

/** The conversation screen: title bar, messages, the persona's typing line and the input bar. */
export function ChatView({ user, chat, isSupportChat }: Props) {
  const ctx = useAppContext();
  const state = useScreenState(() => new ChatScreenState(ctx, user, chat, isSupportChat));
  return (
    <div className="chat-screen">
      <ChatHeader chat={chat} onBack={() => ctx.navigator.pop()} />
      <main className="chat-body" aria-busy={state._isLoading}>
        {state._isLoading ? (
          <div className="chat-loading">
            <Spinner size={36} label="جاري التحميل" />
          </div>
        ) : (
          <MessageList
            state={state}
            messages={state._messages}
            playingMessageId={state._playingMessageId}
            playingRate={state._playingRate}
          />
        )}
        {state._isTyping && !isSupportChat && (
          <div className="chat-typing" role="status">
            <Spinner size={16} strokeWidth={2} />
            <span>
              {chat.chat_name}
              {TYPING_SUFFIX}
            </span>
          </div>
        )}
      </main>
      <ChatInputBar
        state={state}
        microphone={isSupportChat ? undefined : <MicrophoneButton state={state} />}
      />
      <TranslationSheet
        sheet={state._translationSheet}
        lang={isSupportChat ? undefined : languageTag(chat.language)}
        onClose={() => state._closeTranslation()}
      />
      <DeleteMessageDialog
        open={state._deleteDialogMessageId !== null}
        onCancel={() => state._cancelDeleteMessage()}
        onDelete={() => void state._deleteConfirmedMessage()}
      />
      <SupportNoticeDialog open={state._supportNoticeOpen} onClose={() => state._closeSupportNotice()} />
    </div>
  );
}

export default ChatView;
