import "./chat.css";
import type { CSSProperties } from "react";
import type { ChatModel } from "../../models/chat_model";
import type { UserModel } from "../../models/user_model";
import { useAppContext } from "../../ui/app_context";
import { useScreenState } from "../../ui/use_screen_state";
import { DeleteMessageDialog, SupportNoticeDialog } from "./chat_dialogs";
import { ChatHeader } from "./chat_header";
import { ChatInputBar } from "./chat_input_bar";
import { ChatScreenState } from "./chat_state";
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
export default function ChatView({ user, chat, isSupportChat }: Props) {
  const ctx = useAppContext();
  const state = useScreenState(() => new ChatScreenState(ctx, user, chat, isSupportChat));
  return (
    <div className="chat-screen">
      <ChatHeader chat={chat} onBack={() => ctx.navigator.pop()} />
      <main className="chat-body" aria-busy={state._isLoading}>
        {state._isLoading ? (
          <div className="chat-loading">
            <div className="chat-spinner" role="progressbar" aria-label="جاري التحميل" />
          </div>
        ) : (
          <MessageList state={state} messages={state._messages} playingMessageId={state._playingMessageId} />
        )}
      </main>
      {state._isTyping && !isSupportChat && (
        <div className="chat-typing" role="status">
          <div
            className="chat-spinner"
            style={{ "--size": "16px", borderWidth: 2 } as CSSProperties}
            aria-hidden
          />
          <span>
            {chat.chat_name}
            {TYPING_SUFFIX}
          </span>
        </div>
      )}
      <ChatInputBar
        state={state}
        microphone={isSupportChat ? undefined : <MicrophoneButton state={state} />}
      />
      <TranslationSheet
        navigator={ctx.navigator}
        sheet={state._translationSheet}
        onClose={() => state._closeTranslation()}
      />
      <DeleteMessageDialog
        navigator={ctx.navigator}
        open={state._deleteDialogMessageId !== null}
        onCancel={() => state._cancelDeleteMessage()}
        onDelete={() => void state._deleteConfirmedMessage()}
      />
      <SupportNoticeDialog
        navigator={ctx.navigator}
        open={state._supportNoticeOpen}
        onClose={() => state._closeSupportNotice()}
      />
    </div>
  );
}
