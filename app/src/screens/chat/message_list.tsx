import { memo, useCallback, useLayoutEffect, useMemo, useReducer, useState } from "react";
import { flushSync } from "react-dom";
import type { MessageModel } from "../../models/message_model";
import type { ChatScreenState } from "./chat_state";
import { estimateRowHeight, ListLayout } from "./list_layout";
import { MessageBubble } from "./message_bubble";
import { authorName, languageTag } from "./message_language";
import { FAILED_ID } from "./message_log";
import { SLOW_RATE } from "./playback";
import type { ScrollArea } from "./scroll_controller";

/**
 * Rows drawn beyond each edge of the list's box, in px. Measured with fast scrolling gestures at 4×
 * CPU slowdown (bench/long_chat.ts): with this margin no frame shows blank space in the list.
 */
export const OVERSCAN_PX = 600;
/** The phone width the first estimates assume, before the list's box has been measured. */
const TYPICAL_WIDTH = 390;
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

/**
 * The list's box in the page and what it knows of it: the scrolling element, its size (from a
 * ResizeObserver, never read back from layout), and the rows in the page, measured by another
 * ResizeObserver as they come and whenever their height changes.
 */
class ListViewport {
  element: HTMLDivElement | null = null;
  width = 0;
  height = 0;
  top = 0;
  /** The rows the last drawing put in the page. */
  drawn: { first: number; last: number } | null = null;
  messages: readonly MessageModel[] = [];
  private _boxObserver: ResizeObserver | null = null;
  private _rowObserver: ResizeObserver | null = null;

  constructor(
    readonly layout: ListLayout,
    private readonly redraw: () => void,
  ) {
    const viewport = this;
    this.area = {
      get scrollTop() {
        return viewport.element?.scrollTop ?? 0;
      },
      set scrollTop(value: number) {
        if (viewport.element) viewport.element.scrollTop = value;
      },
      get scrollHeight() {
        return viewport.layout.totalSize;
      },
      get clientHeight() {
        return viewport.height;
      },
    };
  }

  /** The scroll controller's view of the list: the end comes from the layout, without a reflow. */
  readonly area: ScrollArea;
  /** The width the estimates were made for. */
  private _estimatedWidth = 0;

  /**
   * The conversation changed: rows whose records are the same as before (a long common start, when
   * a message is added at the end) keep their keys and places without being looked at again.
   */
  setMessages(messages: readonly MessageModel[]): void {
    const before = this.messages;
    let same = 0;
    const shorter = Math.min(before.length, messages.length);
    while (same < shorter && before[same] === messages[same]) same++;
    this.messages = messages;
    this.layout.replaceFrom(same, messages.slice(same).map(keyOf), this.estimate);
    // A change after the first row drawn (a message added at the end, a reply, a deletion in view)
    // keeps that row first in the drawing that shows it.
    this._keepFirst = this.drawn !== null && same > this.drawn.first;
  }

  /** The next drawing keeps the first row drawn (see `rangeNow`). */
  private _keepFirst = false;

  estimate = (index: number): number => {
    const message = this.messages[index];
    this._estimatedWidth = this.width || TYPICAL_WIDTH;
    return estimateRowHeight(message, index, this._estimatedWidth, message.id === FAILED_ID);
  };

  attach(element: HTMLDivElement | null): void {
    this._boxObserver?.disconnect();
    this._rowObserver?.disconnect();
    this._boxObserver = this._rowObserver = null;
    this.element = element;
    if (!element) return;
    this.top = element.scrollTop;
    element.addEventListener("scroll", this._onScroll, { passive: true });
    if (typeof ResizeObserver === "undefined") return;
    // Its first report (before the first paint) gives the box's size and draws the rows for it.
    this._boxObserver = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      if (width === this.width && height === this.height) return;
      this.width = width;
      this.height = height;
      if (width > 0 && width !== this._estimatedWidth) {
        this.layout.forgetMeasurements(this.estimate);
      } else {
        // Only the height changed (the typing line came or went): draw again only when rows are missing.
        if (this._covers(this.top, this.top + height)) return;
      }
      flushSync(this.redraw);
    });
    this._boxObserver.observe(element);
    this._rowObserver = new ResizeObserver(this._onRowsResized);
  }

  detach(element: HTMLDivElement): void {
    element.removeEventListener("scroll", this._onScroll);
    this.attach(null);
  }

  /** Each row as it enters the page; the returned function is called when it leaves. */
  observeRow = (row: HTMLDivElement): (() => void) => {
    this._rowObserver?.observe(row, { box: "border-box" });
    return () => this._rowObserver?.unobserve(row);
  };

  /**
   * The rows to draw for the current scroll position: those in the box and OVERSCAN_PX around it.
   * The drawing of a changed conversation keeps the first row drawn while it still reaches far
   * enough above the box: a send then adds its row to the page without taking another out.
   */
  rangeNow(): { first: number; last: number } | null {
    // The element's own position: a scroll set by code may not have reported its event yet.
    if (this.element) this.top = this.element.scrollTop;
    const drawn = this._keepFirst ? this.drawn : null;
    this._keepFirst = false;
    return this.layout.drawRange(this.top, this.top + this.height, OVERSCAN_PX, drawn);
  }

  private _onScroll = (): void => {
    const element = this.element;
    if (!element) return;
    this.top = element.scrollTop;
    if (this._covers(this.top, this.top + this.height)) return;
    // Drawn before this frame is painted, so a fast scroll never shows rows missing.
    flushSync(this.redraw);
  };

  /**
   * Whether the drawn rows still reach half the margin beyond [top, bottom]. Rows are added and
   * removed a few at a time when the view comes near an edge of what is drawn, not one per frame
   * while scrolling.
   */
  private _covers(top: number, bottom: number): boolean {
    const drawn = this.drawn;
    if (!drawn || drawn.last >= this.layout.count) return false;
    const from = this.layout.start(drawn.first);
    const to = this.layout.start(drawn.last) + this.layout.size(drawn.last);
    return (
      from <= Math.max(0, top - OVERSCAN_PX / 2) &&
      to >= Math.min(this.layout.totalSize, bottom + OVERSCAN_PX / 2)
    );
  }

  /**
   * New heights: rows that begin above the box move the scroll position by their change, so what is
   * in view stays put; a list that showed its end goes on showing it (late rows measured after the
   * scroll to the end).
   */
  private _onRowsResized = (entries: ResizeObserverEntry[]): void => {
    const element = this.element;
    if (!element) return;
    const top = element.scrollTop;
    const wasAtEnd = top >= this.layout.totalSize - this.height - 1;
    let shift = 0;
    let changed = false;
    for (const entry of entries) {
      const row = entry.target as HTMLElement;
      const index = Number(row.dataset.index);
      const key = Number(row.dataset.key);
      const size = entry.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height;
      if (size === 0) continue;
      const begins = this.layout.start(index);
      const delta = this.layout.measure(index, key, size);
      // Fractions of a pixel (a height of 52.02 px for an estimate of 52) move nothing visibly.
      if (Math.abs(delta) >= 0.5) changed = true;
      if (begins < top) shift += delta;
    }
    if (!changed) return;
    flushSync(this.redraw);
    if (wasAtEnd && top > 0) {
      element.scrollTop = this.layout.totalSize - this.height;
    } else if (shift !== 0) {
      element.scrollTop = top + shift;
    }
    this.top = element.scrollTop;
  };
}

interface RowProps {
  message: MessageModel;
  author: string;
  lang: string | undefined;
  index: number;
  rowKey: number;
  start: number;
  playing: boolean;
  playingSlow: boolean;
  viewport: ListViewport;
  onTap(message: MessageModel): void;
  onLongPress(message: MessageModel): void;
  onPlay(message: MessageModel): void;
  onPlaySlow(message: MessageModel): void;
}

/** One row; drawn again only when its message, place or playing state changes. */
const Row = memo(function Row({ index, rowKey, start, viewport, ...bubble }: RowProps) {
  return (
    <div
      ref={viewport.observeRow}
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
  messages: readonly MessageModel[];
  playingMessageId: number | null;
  /** The speed of what plays (below 1: the slow replay). */
  playingRate: number;
}

/**
 * The conversation's messages, first at the top. Only the rows in view (and OVERSCAN_PX around
 * them) are in the page, so a long conversation costs no more to draw than a short one; each row's
 * height is measured once and kept by message (list_layout.ts).
 */
export function MessageList({ state, messages, playingMessageId, playingRate }: Props) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [viewport] = useState(() => new ListViewport(new ListLayout(), redraw));
  const layout = viewport.layout;
  useMemo(() => viewport.setMessages(messages), [viewport, messages]);

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      viewport.attach(element);
      state._scrollController.attach(element ? viewport.area : null);
      return () => {
        if (element) viewport.detach(element);
        state._scrollController.attach(null);
      };
    },
    [state, viewport],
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
  const range = viewport.rangeNow();
  viewport.drawn = range;
  const rows = [];
  if (range) {
    for (let i = range.first; i <= range.last; i++) {
      const message = messages[i];
      const key = keyOf(message);
      rows.push(
        <Row
          key={key}
          rowKey={key}
          message={message}
          author={authorName(message.sender, personaName)}
          lang={lang}
          index={i}
          start={layout.start(i)}
          playing={playingMessageId !== null && playingMessageId === message.id}
          playingSlow={playingMessageId === message.id && playingRate !== 1}
          viewport={viewport}
          onTap={onTap}
          onLongPress={onLongPress}
          onPlay={onPlay}
          onPlaySlow={onPlaySlow}
        />,
      );
    }
  }

  // The conversation's length on every drawn message, for assistive technology. Set here rather
  // than by each bubble, so that a new message does not draw every row in view again.
  const total = messages.length;
  useLayoutEffect(() => {
    const content = viewport.element?.firstElementChild;
    if (!content) return;
    for (const article of content.querySelectorAll("article")) {
      if (article.getAttribute("aria-setsize") !== String(total))
        article.setAttribute("aria-setsize", String(total));
    }
  });

  return (
    <div ref={attach} className="chat-list" data-testid="chat-list">
      <div
        // A feed holds articles: an empty conversation is a plain, empty box.
        {...(messages.length > 0 ? FEED : undefined)}
        className="chat-list__content"
        style={{ height: layout.totalSize }}
      >
        {rows}
      </div>
    </div>
  );
}
