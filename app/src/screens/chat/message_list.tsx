import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useRef } from "react";
import type { MessageModel } from "../../models/message_model";
import type { ChatScreenState } from "./chat_state";
import { MessageBubble } from "./message_bubble";
import { authorName, languageTag } from "./message_language";
import { SLOW_RATE } from "./playback";

/** A typical one-line bubble with its margins; real heights are measured as items come into view. */
const ESTIMATED_ITEM_HEIGHT = 76;
const OVERSCAN = 6;
const FEED = { role: "feed", "aria-label": "الرسائل" } as const;

/** Stable keys by record: the same message keeps its key when others come, go or move. */
const keys = new WeakMap<MessageModel, number>();
let nextKey = 1;
function keyOf(message: MessageModel): number {
  let key = keys.get(message);
  if (key === undefined) {
    key = nextKey++;
    keys.set(message, key);
  }
  return key;
}

interface Props {
  state: ChatScreenState;
  messages: readonly MessageModel[];
  playingMessageId: number | null;
  /** The speed of what plays (below 1: the slow replay). */
  playingRate: number;
}

/**
 * The conversation's messages, first at the top. Only the items in view (and a few around them) are
 * in the page, so a long conversation costs no more to draw than a short one.
 */
export function MessageList({ state, messages, playingMessageId, playingRate }: Props) {
  const scrollElement = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scrollElement.current = el;
      state._scrollController.attach(el);
    },
    [state],
  );
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => ESTIMATED_ITEM_HEIGHT,
    overscan: OVERSCAN,
    getItemKey: (index) => keyOf(messages[index]),
  });

  const onTap = useCallback((m: MessageModel) => state._onMessageTap(m), [state]);
  const onLongPress = useCallback((m: MessageModel) => state._onMessageLongPress(m), [state]);
  const onPlay = useCallback(
    (m: MessageModel) => {
      if (m.audio_path !== null) void state._playMessageAudio(m.id, m.audio_path);
    },
    [state],
  );
  const onPlaySlow = useCallback(
    (m: MessageModel) => {
      if (m.audio_path !== null) void state._playMessageAudio(m.id, m.audio_path, SLOW_RATE);
    },
    [state],
  );

  const personaName = state.chat.chat_name;
  const lang = state.isSupportChat ? undefined : languageTag(state.chat.language);
  const items = virtualizer.getVirtualItems();
  return (
    <div ref={attach} className="chat-list" data-testid="chat-list">
      <div
        // A feed holds articles: an empty conversation is a plain, empty box.
        {...(messages.length > 0 ? FEED : undefined)}
        className="chat-list__content"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => {
          const message = messages[item.index];
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="chat-list__row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <MessageBubble
                message={message}
                author={authorName(message.sender, personaName)}
                lang={lang}
                playing={playingMessageId !== null && playingMessageId === message.id}
                playingSlow={playingMessageId === message.id && playingRate !== 1}
                position={item.index + 1}
                total={messages.length}
                onTap={onTap}
                onLongPress={onLongPress}
                onPlay={onPlay}
                onPlaySlow={onPlaySlow}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
