import * as Menu from "@radix-ui/react-dropdown-menu";
import {
  Bell,
  ChevronLeft,
  EllipsisVertical,
  Headphones,
  Headset,
  LogOut,
  MessageCircle,
  Plus,
  RefreshCw,
  User,
} from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { ChatModel } from "../../models/chat_model";
import type { UserModel } from "../../models/user_model";
import { ApiConfig } from "../../services/api_service";
import { useAppContext } from "../../ui/app_context";
import { useScreenState } from "../../ui/use_screen_state";
import { HomeScreenState } from "./home_state";
import { PullToRefresh } from "./pull_to_refresh";
import "./home.css";

const LOGO_SRC = "assets/logo.png";

function Logo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className="home-logo home-logo--fallback" aria-hidden="true">
        <MessageCircle size={22} />
      </span>
    );
  }
  return (
    <img className="home-logo" src={LOGO_SRC} alt="" width={36} height={36} onError={() => setFailed(true)} />
  );
}

/** A chat's round avatar: the stored picture, or the person icon when there is none or it fails. */
function ChatAvatar({ path }: { path: string | null }) {
  const url = path === null ? null : ApiConfig.baseUploadUrl + path;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <span className="home-avatar" aria-hidden="true">
      {url === null || failedUrl === url ? (
        <User size={28} />
      ) : (
        <img src={url} alt="" loading="lazy" onError={() => setFailedUrl(url)} />
      )}
    </span>
  );
}

function ChatEntry({ chat, onOpen }: { chat: ChatModel; onOpen(chat: ChatModel): void }) {
  return (
    <li className="home-entry">
      <button type="button" className="home-entry-button" onClick={() => onOpen(chat)}>
        <ChatAvatar path={chat.chat_image_path} />
        <span className="home-entry-text">
          <span className="home-entry-line">
            <span className="home-entry-name">{chat.chat_name}</span>
            <span className="home-entry-language">{chat.language}</span>
          </span>
          <span className="home-entry-sub">{chat.persona_type}</span>
        </span>
        <ChevronLeft className="home-entry-arrow" size={20} aria-hidden="true" />
      </button>
    </li>
  );
}

function SupportEntry({ onOpen }: { onOpen(): void }) {
  return (
    <li className="home-entry home-entry--support">
      <button type="button" className="home-entry-button" onClick={onOpen}>
        <span className="home-avatar home-avatar--support" aria-hidden="true">
          <Headset size={26} />
        </span>
        <span className="home-entry-text">
          <span className="home-entry-line">
            <span className="home-entry-name">تواصل مع الإدارة والمساعدة</span>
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
  const { navigator } = useAppContext();
  const [open, setOpen] = useState(false);
  const unregister = useRef<(() => void) | null>(null);

  const change = (next: boolean) => {
    setOpen(next);
    if (next && !unregister.current) {
      unregister.current = navigator.registerOverlay(() => {
        unregister.current = null;
        setOpen(false);
      });
    } else if (!next && unregister.current) {
      const done = unregister.current;
      unregister.current = null;
      done();
    }
  };
  useEffect(() => () => unregister.current?.(), []);

  return (
    <Menu.Root open={open} onOpenChange={change} dir="rtl" modal>
      <Menu.Trigger asChild>
        <button type="button" className="home-icon-button" aria-label="القائمة">
          <EllipsisVertical size={22} />
        </button>
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content className="home-menu" align="end" sideOffset={6}>
          <Menu.Item className="home-menu-item home-menu-profile" disabled textValue={user.name}>
            {user.name}
          </Menu.Item>
          <Menu.Separator className="home-menu-divider" />
          <Menu.Item className="home-menu-item home-menu-logout" onSelect={() => onSelect("logout")}>
            <LogOut size={18} aria-hidden="true" />
            <span>تسجيل الخروج</span>
          </Menu.Item>
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}

function Spinner() {
  return <span className="home-spinner" role="progressbar" aria-label="جارٍ التحميل" />;
}

/** The signed-in user's main screen. */
export function HomeScreen({ user }: { user: UserModel }) {
  const ctx = useAppContext();
  const state = useScreenState(() => new HomeScreenState(ctx, user));
  const unread = state._unreadCount;

  return (
    <div className="home-screen">
      <header className="home-bar">
        <div className="home-bar-title">
          <Logo />
          <span className="home-bar-name">Velmo</span>
        </div>
        <div className="home-bar-actions">
          <button
            type="button"
            className="home-icon-button"
            aria-label="الإشعارات"
            onClick={() => void state._openNotificationsScreen()}
          >
            <Bell size={22} />
            {unread > 0 && (
              <span className="home-badge" data-testid="unread-badge">
                {unread}
              </span>
            )}
          </button>
          <button
            type="button"
            className="home-icon-button"
            aria-label="تحديث"
            onClick={() => void state._loadChatsAndProfile()}
          >
            <RefreshCw size={21} />
          </button>
          <HomeMenu
            user={state._user}
            onSelect={(value) => {
              if (value === "logout") void state._logout();
            }}
          />
        </div>
      </header>
      <PullToRefresh className="home-body" onRefresh={() => state._loadChatsAndProfile()}>
        {state._isLoading ? (
          <div className="home-loading">
            <Spinner />
          </div>
        ) : (
          <ul className="home-list" aria-label="الدردشات">
            {state._chats.map((chat) => (
              <ChatEntry key={chat.id} chat={chat} onOpen={(c) => state._openChat(c)} />
            ))}
            <SupportEntry onOpen={() => state._openSupportChat()} />
          </ul>
        )}
      </PullToRefresh>
      <button
        type="button"
        className="home-fab"
        aria-label="إنشاء دردشة جديدة"
        onClick={() => void state._handleCreateChatPressed()}
      >
        <Plus size={28} />
      </button>
    </div>
  );
}

export default HomeScreen;
