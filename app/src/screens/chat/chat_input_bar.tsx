import { SendHorizontal } from "lucide-react";
import type { ReactNode } from "react";
import { fieldDirection, isolated, useObservable } from "../../ui";
import type { ChatScreenState } from "./chat_state";

export const RECORDING_HINT_PREFIX = "جاري الاستماع ونطقك: ";
export const SUPPORT_HINT = "اكتب استفسارك أو مشكلتك هنا للإدارة...";
export const CHAT_HINT = "اكتب رسالة باللغة المراد تعلمها...";
/** The input bar's name as a landmark. */
export const INPUT_BAR_LABEL = "كتابة رسالة";

/** While recording without live recognition: no words will appear, the recording alone is sent. */
export const RECORDING_WITHOUT_WORDS_HINT = "جاري التسجيل... سيُرسل صوتك دون نص مكتوب";

/**
 * The text field's hint for the kind of chat, or the live recognition line while recording (a line
 * that says only the recording is sent, when there is no live recognition).
 */
export function inputHint(
  isRecording: boolean,
  recognizedText: string,
  isSupportChat: boolean,
  speechAvailable = true,
): string {
  if (isRecording && !speechAvailable) return RECORDING_WITHOUT_WORDS_HINT;
  if (isRecording) return `${RECORDING_HINT_PREFIX}${recognizedText}...`;
  return isSupportChat ? SUPPORT_HINT : CHAT_HINT;
}

interface Props {
  state: ChatScreenState;
  /** The microphone button, placed first (on the right); absent in the support chat. */
  microphone?: ReactNode;
}

/**
 * The band under the conversation: microphone, text field and send button. The field grows with its
 * text up to about six lines, then scrolls, so a long message can be read back before it is sent.
 */
export function ChatInputBar({ state, microphone }: Props) {
  const controller = state._messageController;
  useObservable(controller);
  const text = controller.text;
  // The recognised words are laid out apart from the Arabic around them (their own direction).
  const hint = inputHint(
    state._isRecording,
    isolated(state._recognizedText),
    state.isSupportChat,
    state._speechAvailable,
  );
  return (
    <form
      className="chat-input"
      aria-label={INPUT_BAR_LABEL}
      // Notices are lifted above the input bar, never drawn over it.
      data-notice-lift=""
      onSubmit={(e) => {
        e.preventDefault();
        state._onSubmitted();
      }}
    >
      {microphone}
      <label className="chat-input__label" htmlFor="chat-message-field">
        نص الرسالة
      </label>
      <textarea
        id="chat-message-field"
        className={`chat-input__field${state._isRecording ? " chat-input__field--recording" : ""}`}
        rows={1}
        dir={fieldDirection(text, hint)}
        autoComplete="off"
        enterKeyHint="send"
        placeholder={hint}
        value={text}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        onKeyDown={(e) => {
          // Enter sends, as the keyboard's send key does; Shift+Enter starts a new line.
          if (e.key !== "Enter" || e.shiftKey || e.nativeEvent.isComposing) return;
          e.preventDefault();
          e.currentTarget.form?.requestSubmit();
        }}
      />
      <button
        type="button"
        className="chat-input__send"
        aria-label="إرسال"
        // Keeps the keyboard open: the field stays focused when the button is pressed.
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => state._onSendPressed()}
      >
        <SendHorizontal size={22} aria-hidden className="chat-input__send-icon" />
      </button>
    </form>
  );
}
