import { Clock, Lightbulb, Mic, Play, Snail, Square, TriangleAlert } from "lucide-react";
import { memo, type SyntheticEvent, useId } from "react";
import type { MessageModel } from "../../models/message_model";
import { MixedText } from "../../ui";
import { FAILED_ID, SEND_FAILED_TEXT, WAITING_ID, WAITING_TEXT } from "./message_log";
import { usePressGestures } from "./use_press_gestures";

export const CORRECTION_LABEL = "التصحيح النحوي: ";
export const AUDIO_LABEL = "صوت مفرغ";

interface Props {
  message: MessageModel;
  /** Who wrote it ("أنت", the persona's name, "فريق الدعم"): said before the text, not drawn. */
  author: string;
  /** The BCP 47 tag of the chat's language for the text and its correction; none when unknown. */
  lang?: string;
  /** This message's audio is playing (its button shows the stop symbol). */
  playing: boolean;
  /** It plays at the slow replay's speed. */
  playingSlow: boolean;
  /**
   * Position in the conversation, for assistive technology (1-based). The list sets the
   * conversation's length (aria-setsize) on the drawn bubbles itself.
   */
  position: number;
  /** Why the service refused this failed message, shown instead of the connection line. */
  reason?: string;
  onTap(message: MessageModel): void;
  onLongPress(message: MessageModel): void;
  onPlay(message: MessageModel): void;
  onPlaySlow(message: MessageModel): void;
}

function present(text: string | null): text is string {
  return text !== null && text !== "";
}

/** Keeps a press on the play button from also being a press on the bubble. */
function stop(e: SyntheticEvent): void {
  e.stopPropagation();
}

/**
 * One message: aligned by sender, the correction box above persona messages, and the bubble with
 * audio control, text, failure line and pronunciation feedback. Built from its own record alone.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  author,
  lang,
  playing,
  playingSlow,
  position,
  reason,
  onTap,
  onLongPress,
  onPlay,
  onPlaySlow,
}: Props) {
  const gestures = usePressGestures(
    () => onTap(message),
    () => onLongPress(message),
  );
  const failed = message.id === FAILED_ID;
  const waiting = message.id === WAITING_ID;
  const mine = message.isUser;
  const id = useId();
  const kind = failed ? "failed" : mine ? "user" : "other";
  const showCorrection = message.isAI && present(message.correction);
  const showFeedback = message.isAI && present(message.pronunciation_feedback);

  return (
    <div className={`chat-item ${mine ? "chat-item--user" : "chat-item--other"}`}>
      {showCorrection && (
        <div className="chat-correction">
          <Lightbulb size={16} aria-hidden className="chat-correction__icon" />
          <span>
            {CORRECTION_LABEL}
            <bdi lang={lang}>{message.correction}</bdi>
          </span>
        </div>
      )}
      <article
        // biome-ignore lint/a11y/noNoninteractiveTabindex: articles of a feed are focusable; Enter taps, the context-menu key long-presses
        tabIndex={0}
        // Named by its author and its text, each in its own language.
        aria-labelledby={`${id}-author ${id}-text`}
        aria-posinset={position}
        className={`chat-bubble chat-bubble--${kind} ${mine ? "chat-bubble--mine" : "chat-bubble--theirs"}`}
        {...gestures}
      >
        <span id={`${id}-author`} className="velmo-visually-hidden">
          {author}:{" "}
        </span>
        {message.audio_path !== null && (
          <div className="chat-audio">
            <button
              type="button"
              className="chat-audio__button"
              aria-label={playing ? "إيقاف الصوت" : "تشغيل الصوت"}
              onPointerDown={stop}
              onContextMenu={stop}
              onKeyDown={stop}
              onClick={(e) => {
                e.stopPropagation();
                onPlay(message);
              }}
            >
              {playing ? (
                <Square size={16} fill="currentColor" aria-hidden />
              ) : (
                <Play size={18} fill="currentColor" aria-hidden />
              )}
            </button>
            <button
              type="button"
              className={`chat-audio__button chat-audio__button--slow${playingSlow ? " chat-audio__button--on" : ""}`}
              aria-label="تشغيل ببطء"
              aria-pressed={playingSlow}
              onPointerDown={stop}
              onContextMenu={stop}
              onKeyDown={stop}
              onClick={(e) => {
                e.stopPropagation();
                onPlaySlow(message);
              }}
            >
              <Snail size={17} aria-hidden />
            </button>
            <span className="chat-audio__label">{AUDIO_LABEL}</span>
          </div>
        )}
        <p id={`${id}-text`} className="chat-bubble__text" dir="auto" lang={lang}>
          {/* Support messages are Arabic that may hold addresses, numbers and English words. */}
          {lang === undefined ? <MixedText text={message.content} /> : message.content}
        </p>
        {failed && (
          <div className="chat-bubble__failure">
            <TriangleAlert size={14} aria-hidden />
            <span>{reason ?? SEND_FAILED_TEXT}</span>
          </div>
        )}
        {waiting && (
          <div className="chat-bubble__waiting">
            <Clock size={14} aria-hidden />
            <span>{WAITING_TEXT}</span>
          </div>
        )}
        {showFeedback && (
          <div className="chat-feedback">
            <Mic size={14} aria-hidden className="chat-feedback__icon" />
            <span dir="auto">
              <MixedText text={message.pronunciation_feedback ?? ""} />
            </span>
          </div>
        )}
      </article>
    </div>
  );
});
