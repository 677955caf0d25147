import { memo, useCallback, useLayoutEffect, useRef } from "react";
import type { MessageModel } from "../../models/message_model";
import { useObservable } from "../../ui";
import type { VirtualList } from "../../ui/virtual_list";
import type { ChatScreenState } from "./chat_state";
import { MessageBubble } from "./message_bubble";
import { authorName, languageTag } from "./message_language";
import { SLOW_RATE } from "./playback";

const FEED = { role: "feed", "aria-label": "الرسائل" } as const;

interface RowProps {
  message: MessageModel;
  author: string;
  lang: string | undefined;
  reason: string | undefined;
  index: number;
  rowKey: number;
  start: number;
  playing: boolean;
  playingSlow: boolean;
  observeRow(row: HTMLElement | null): (() => void) | undefined;
  onTap(message: MessageModel): void;
  onLongPress(message: MessageModel): void;
  onPlay(message: MessageModel): void;
  onPlaySlow(message: MessageModel): void;
}

/** One row; drawn again only when its message, place or playing state changes. */
const Row = memo(function Row({ index, rowKey, start, observeRow, ...bubble }: RowProps) {
  return (
    <div
      ref={observeRow}
      data-index={index}
      data-key={rowKey}
      className="chat-list__row"
      style={{ transform: `translateY(${start}px)` }}
    >
      <MessageBubble position={index + 1} {...bubble} />
    </div>
  );
});

interface Props {
  state: ChatScreenState;
  rows: VirtualList<MessageModel>;
  playingMessageId: number | null;
  /** The speed of what plays (below 1: the slow replay). */
  playingRate: number;
}

/**
 * The conversation's messages, first at the top: the rows `rows` (the screen's virtual list) says
 * to draw, each at its place.
 */
export function MessageList({ state, rows: list, playingMessageId, playingRate }: Props) {
  useObservable(list);
  const messages = list.items;
  const range = list.range;

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      list.attach(element);
      state._scrollController.attach(element ? list.box : null);
      return () => {
        list.attach(null);
        state._scrollController.attach(null);
      };
    },
    [state, list],
  );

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
  const rows = [];
  if (range) {
    for (let i = range.first; i <= range.last && i < messages.length; i++) {
      const message = messages[i];
      const key = list.keyOf(message);
      rows.push(
        <Row
          key={key}
          rowKey={key}
          message={message}
          author={authorName(message.sender, personaName)}
          lang={lang}
          reason={state._failureReason(message)}
          index={i}
          start={list.start(i)}
          playing={playingMessageId !== null && playingMessageId === message.id}
          playingSlow={playingMessageId === message.id && playingRate !== 1}
          observeRow={list.observeRow}
          onTap={onTap}
          onLongPress={onLongPress}
          onPlay={onPlay}
          onPlaySlow={onPlaySlow}
        />,
      );
    }
  }

  // What is in the page now; and the conversation's length on every drawn message, for assistive
  // technology (set here rather than by each bubble, so that a new message does not draw every row
  // in view again).
  const total = messages.length;
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    list.committed(range);
    if (!content.current) return;
    for (const article of content.current.querySelectorAll("article")) {
      if (article.getAttribute("aria-setsize") !== String(total))
        article.setAttribute("aria-setsize", String(total));
    }
  });

  return (
    <div ref={attach} className="chat-list" data-testid="chat-list">
      <div
        ref={content}
        // A feed holds articles: an empty conversation is a plain, empty box.
        {...(messages.length > 0 ? FEED : undefined)}
        className="chat-list__content"
        style={{ height: list.totalSize }}
      >
        {rows}
      </div>
    </div>
  );
}
