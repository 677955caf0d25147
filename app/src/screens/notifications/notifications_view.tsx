/*
 * Draws the notices page from a `NotificationsScreenState` built from the app context and the
 * user. The body is a spinner while the state loads, a hint when its list is empty, and otherwise
 * one card per notice. Notices arrive untyped, and `notificationEntry` gives each card the fields
 * it reads. The title bar stays in all three cases; its refresh button only asks the state to load
 * again.
 */
import { ArrowRight, Bell, BellOff, BellRing, RefreshCw } from "lucide-react";
import type { ReactNode } from "react";
import { useAppContext } from "../../app_context";
import type { UserModel } from "../../models/user_model";
import { IconButton, MixedText, Spinner, useScreenState } from "../../ui";
import { readableTime } from "../../ui/readable_time";
import { NotificationsScreenState, notificationEntry } from "./notifications_state";
import "./notifications.css";

export const EMPTY_TITLE = "علبة الإشعارات فارغة";
export const EMPTY_HINT = "ستظهر هنا التنبيهات والإشعارات العامة التي ترسلها إليك الإدارة.";

/**
 * The date is expected as UTC with a space in the middle: "2026-03-02 09:00:00" becomes
 * "2026-03-02T09:00:00Z" for the `dateTime` attribute. An empty `createdAt` gets no "Z", so the
 * attribute stays empty and is not a lone letter.
 */
function NotificationCard({ notification }: { notification: unknown }) {
  const entry = notificationEntry(notification);
  const read = entry.isRead;
  return (
    <li className={read ? "notice-card notice-card--read" : "notice-card notice-card--unread"}>
      <span className="notice-badge" aria-hidden="true">
        {read ? <Bell size={20} /> : <BellRing size={20} />}
      </span>
      <div className="notice-text">
        {/* The administrators may write in any language: other-direction runs are isolated. */}
        <h2 className="notice-title">
          <MixedText text={entry.title} />
        </h2>
        <p className="notice-message">
          <MixedText text={entry.message} />
        </p>
        <p className="notice-date">
          <time dateTime={entry.createdAt.replace(" ", "T") + (entry.createdAt ? "Z" : "")}>
            <MixedText text={readableTime(entry.createdAt)} />
          </time>
        </p>
      </div>
    </li>
  );
}

/** The notices that the service addressed to the user. */
export function NotificationsScreen({ user }: { user: UserModel }) {
  const ctx = useAppContext();
  const state = useScreenState(() => new NotificationsScreenState(ctx, user));

  let body: ReactNode;
  // Loading is tested before the length: a list that is still empty because nothing has arrived
  // must not read as an empty inbox.
  if (state._isLoading) {
    body = (
      <div className="notices-center">
        <Spinner size={36} label="جارٍ التحميل" />
      </div>
    );
  } else if (state._notifications.length === 0) {
    body = (
      <div className="notices-center notices-empty">
        <BellOff size={84} strokeWidth={1.3} className="notices-empty-icon" aria-hidden="true" />
        <p className="notices-empty-title">{EMPTY_TITLE}</p>
        <p className="notices-empty-hint">{EMPTY_HINT}</p>
      </div>
    );
  } else {
    // `NotificationCard` keeps no state of its own, so a card reused at the same index after a
    // refresh simply redraws with the new notice.
    body = (
      <ul className="notices-list">
        {state._notifications.map((n, i) => (
          // The server's objects carry no guaranteed key; the order is the server's.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
          <NotificationCard key={i} notification={n} />
        ))}
      </ul>
    );
  }

  return (
    <div className="velmo-page">
      <header className="velmo-title-bar">
        <IconButton label="رجوع" icon={<ArrowRight size={22} />} onClick={() => ctx.navigator.pop()} />
        <h1 className="velmo-title-bar__title">الإشعارات والتنبيهات</h1>
        <IconButton label="تحديث" icon={<RefreshCw size={21} />} onClick={() => state._refresh()} />
      </header>
      <main className="notices-body">{body}</main>
    </div>
  );
}
