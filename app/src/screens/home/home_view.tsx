/*
 * Draws the home screen from a `HomeScreenState` and turns taps into calls on it. `HomeScreen`
 * creates the state, reads its getters while drawing and passes callbacks down; the small
 * components above it keep no state and reach the screen's logic only through those callbacks.
 * Loading, navigation and error notices belong to the state object, so handlers here start its
 * async methods with `void` and do not handle their results. Pull to refresh is the exception: it
 * gets the load's promise back.
 */
import {
  Bell,
  ChevronLeft,
  EllipsisVertical,
  GalleryVerticalEnd,
  Headphones,
  Headset,
  LogOut,
  MessageCircle,
  Plus,
  RefreshCw,
  User,
} from "lucide-react";
import { useAppContext } from "../../app_context";
import type { ChatModel } from "../../models/chat_model";
import type { UserModel } from "../../models/user_model";
import { ApiConfig } from "../../services/api_service";
import { IconButton, Logo, NetworkImage, PopupMenu, PullToRefresh, Spinner, useScreenState } from "../../ui";
import { HomeScreenState } from "./home_state";
import "./home.css";

/**
 * Hidden from assistive technology, as the picture it stands in for has an empty `alt`; the name
 * written beside the logo is what gets read out.
 */
const LOGO_FALLBACK = (
  <span className="home-logo home-logo--fallback" aria-hidden="true">
    <MessageCircle size={22} />
  </span>
);

/** A chat's round avatar: the stored picture, or the person icon when there is none or it fails. */
function ChatAvatar({ path }: { path: string | null }) {
  // One element serves both cases below: drawn directly when there is no path, and handed to
  // `NetworkImage` as its fallback.
  const person = <User size={28} />;
  // The test is for null exactly, not for a falsy value, so an empty string still takes the image
  // branch.
  return (
    <span className="home-avatar" aria-hidden="true">
      {path === null ? (
        person
      ) : (
        // An empty path asks for the file address alone; the person icon shows when that fails.
        <NetworkImage src={ApiConfig.fileUrl(path)} alt="" fallback={person} />
      )}
    </span>
  );
}

/**
 * The whole row is one button, and a tap hands back the same `ChatModel` it was drawn from, which
 * `_openChat` needs both to note the open chat and to navigate.
 */
function ChatEntry({ chat, onOpen }: { chat: ChatModel; onOpen(chat: ChatModel): void }) {
  // `dir="auto"` lets the name and the persona text each take their direction from their own
  // characters, so a Latin name reads correctly inside an Arabic list.
  return (
    <li className="home-entry">
      <button type="button" className="home-entry-button" onClick={() => onOpen(chat)}>
        <ChatAvatar path={chat.chat_image_path} />
        <span className="home-entry-text">
          <span className="home-entry-line">
            <span className="home-entry-name" dir="auto">
              {chat.chat_name}
            </span>
            <span className="home-entry-language">{chat.language}</span>
          </span>
          <span className="home-entry-sub" dir="auto">
            {chat.persona_type}
          </span>
        </span>
        <ChevronLeft className="home-entry-arrow" size={20} aria-hidden="true" />
      </button>
    </li>
  );
}

/** What the support chat's entry says when an administrator wrote and it was not opened since. */
export const SUPPORT_UNREAD_TEXT = "رسالة جديدة";

/**
 * Takes no `ChatModel`, because this row is not part of the loaded list: its texts are fixed here,
 * and the state builds the placeholder chat when it is opened. It therefore shows even when the
 * loaded list is empty.
 */
function SupportEntry({ onOpen, unread }: { onOpen(): void; unread: boolean }) {
  // The space inside the conditional string separates the class names; without it the last two
  // would merge into one and neither style would apply.
  return (
    <li className={`home-entry home-entry--support${unread ? " home-entry--unread" : ""}`}>
      <button type="button" className="home-entry-button" onClick={onOpen}>
        <span className="home-avatar home-avatar--support" aria-hidden="true">
          <Headset size={26} />
        </span>
        <span className="home-entry-text">
          <span className="home-entry-line">
            <span className="home-entry-name">تواصل مع الإدارة والمساعدة</span>
            {unread && (
              <span className="home-unread-mark" data-testid="support-unread">
                {SUPPORT_UNREAD_TEXT}
              </span>
            )}
            <Headphones className="home-entry-headset" size={18} aria-hidden="true" />
          </span>
          <span className="home-entry-sub">مراسلة الإدارة مباشرة (غير مؤتمت بالذكاء الاصطناعي)</span>
        </span>
        <ChevronLeft className="home-entry-arrow" size={20} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The menu button: the user's name (not choosable), a divider and the red sign-out entry. */
function HomeMenu({ user, onSelect }: { user: UserModel; onSelect(value: "profile" | "logout"): void }) {
  // The name comes from the user passed in at each draw, so it changes once the profile load has
  // replaced the state's user.
  return (
    <PopupMenu
      className="home-menu"
      trigger={<IconButton label="القائمة" icon={<EllipsisVertical size={22} />} />}
      items={[
        { label: user.name, disabled: true, className: "home-menu-profile" },
        "divider",
        {
          label: "تسجيل الخروج",
          icon: <LogOut size={18} aria-hidden="true" />,
          className: "home-menu-logout",
          // Reports only the choice; the sign-out itself is started by `HomeScreen`.
          onSelect: () => onSelect("logout"),
        },
      ]}
    />
  );
}

/** The quiet mark of a home drawn from what the device kept. */
export const HOME_OFFLINE_MARK = "غير متصل: آخر ما حُمّل";

/** The bell's accessible name: "الإشعارات", followed by the unread count when there is one. */
export function bellLabel(unread: number): string {
  // The count must be in the label, since the badge is just part of the button's icon. With 3
  // unread the label ends in "3"; with 0 it is the bare word, matching the badge, which is also
  // drawn only above zero.
  return unread > 0 ? `الإشعارات، غير المقروءة: ${unread}` : "الإشعارات";
}

/** The signed-in user's main screen. */
export function HomeScreen({ user }: { user: UserModel }) {
  const ctx = useAppContext();
  // `user` is only the starting value: the state keeps its own copy and replaces it after a
  // profile load. Below this line read `state._user`, not the prop, or the menu could show an
  // outdated name.
  const state = useScreenState(() => new HomeScreenState(ctx, user));
  const unread = state._unreadCount;
  // Null and 0 mean different things: null leaves the review button out, 0 shows it without a
  // badge, and 4 shows it with a badge and the number in its label. A plain truthiness test would
  // hide the button at 0.
  const due = state.reviewDueCount;

  // While `_isLoading` is true the spinner replaces the whole list, support entry included, but
  // the header and the create button stay usable. The offline mark sits outside that switch, so it
  // can show in either case.
  return (
    <div className="home-screen">
      <header className="home-bar">
        <div className="home-bar-title">
          <Logo className="home-logo" alt="" width={36} height={36} fallback={LOGO_FALLBACK} />
          <span className="home-bar-name">Velmo</span>
        </div>
        <div className="home-bar-actions">
          {due !== null && (
            <IconButton
              label={due > 0 ? `المراجعة ${due}` : "المراجعة"}
              className="home-review"
              onClick={() => void state._openReviewScreen()}
              icon={
                <>
                  <GalleryVerticalEnd size={22} />
                  {due > 0 && (
                    <span className="home-badge home-badge--review" data-testid="review-badge">
                      {due}
                    </span>
                  )}
                </>
              }
            />
          )}
          <IconButton
            label={bellLabel(unread)}
            className="home-bell"
            onClick={() => void state._openNotificationsScreen()}
            icon={
              <>
                <Bell size={22} />
                {unread > 0 && (
                  <span className="home-badge" data-testid="unread-badge">
                    {unread}
                  </span>
                )}
              </>
            }
          />
          <IconButton
            label="تحديث"
            icon={<RefreshCw size={21} />}
            onClick={() => void state._loadChatsAndProfile()}
          />
          <HomeMenu
            user={state._user}
            onSelect={(value) => {
              // Repeated choices are harmless, since `_logout` returns at once while a sign-out is
              // running. It also shows its own notice when the saved user cannot be removed, so
              // nothing is awaited here.
              if (value === "logout") void state._logout();
            }}
          />
        </div>
      </header>
      <main className="home-main">
        {state.isOffline && (
          <p className="velmo-offline-mark" role="status">
            {HOME_OFFLINE_MARK}
          </p>
        )}
        <PullToRefresh className="home-body" onRefresh={() => state._loadChatsAndProfile()}>
          {state._isLoading ? (
            <div className="home-loading">
              <Spinner size={36} label="جارٍ التحميل" />
            </div>
          ) : (
            <ul className="home-list" aria-label="الدردشات">
              {state._chats.map((chat) => (
                <ChatEntry key={chat.id} chat={chat} onOpen={(c) => state._openChat(c)} />
              ))}
              <SupportEntry unread={state.supportUnread} onOpen={() => state._openSupportChat()} />
            </ul>
          )}
        </PullToRefresh>
        <IconButton
          label="إنشاء دردشة جديدة"
          className="home-fab"
          // Notices are lifted above the create button, never drawn over it.
          data-notice-lift=""
          icon={<Plus size={28} />}
          onClick={() => void state._handleCreateChatPressed()}
        />
      </main>
    </div>
  );
}
