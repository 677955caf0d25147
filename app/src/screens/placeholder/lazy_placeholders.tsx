/*
 * Minimal screens for the chat, create-chat and notifications routes, each a title and a back
 * button drawn by the shared Closable.
 */
import type { ChatModel } from "../../models/chat_model";
import type { UserModel } from "../../models/user_model";
import { useAppContext } from "../../ui/app_context";
import { PlaceholderScreen } from "./placeholder_screen";

/** Stand-ins for the screens opened on top of home; loaded lazily, like the real ones. */
export function ChatPlaceholder({ chat }: { user: UserModel; chat: ChatModel; isSupportChat: boolean }) {
  return <Closable title={chat.chat_name} />;
}

/**
 * Accepts the user it ignores, so it can be given the same props as the route passes.
 */
export function CreateChatPlaceholder(_: { user: UserModel }) {
  return <Closable title="إنشاء دردشة جديدة" />;
}

export function NotificationsPlaceholder(_: { user: UserModel }) {
  return <Closable title="الإشعارات" />;
}

/**
 * Popping the navigator also settles what the opener awaits; no result is passed here.
 */
function Closable({ title }: { title: string }) {
  const { navigator } = useAppContext();
  return (
    <PlaceholderScreen title={title}>
      <button type="button" className="velmo-button" onClick={() => navigator.pop()}>
        رجوع
      </button>
    </PlaceholderScreen>
  );
}
