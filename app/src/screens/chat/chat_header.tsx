/*
 * Shows the chat's picture, name and persona type beside a back button, whose action the parent
 * supplies.
 */
import { ArrowRight, User } from "lucide-react";
import type { ChatModel } from "../../models/chat_model";
import { ApiConfig } from "../../services/api_service";
import { IconButton, NetworkImage } from "../../ui";

function fileUrl(path: string | null): string | null {
  if (path === null) return null;
  // The address is built during rendering, so an exception here would break the whole header.
  // Returning null, as for a chat without a picture, leaves NetworkImage without a source and with
  // the person icon as its fallback.
  try {
    return ApiConfig.fileUrl(path);
  } catch {
    return null;
  }
}

export function ChatHeader({ chat, onBack }: { chat: ChatModel; onBack(): void }) {
  return (
    <header className="chat-header">
      <IconButton label="رجوع" icon={<ArrowRight size={24} />} onClick={onBack} />
      <span className="chat-avatar">
        <NetworkImage
          src={fileUrl(chat.chat_image_path)}
          alt=""
          fallback={<User size={24} aria-hidden data-testid="avatar-fallback" />}
        />
      </span>
      <div className="chat-header__titles">
        <h1 className="chat-header__name" dir="auto">
          {chat.chat_name}
        </h1>
        <span className="chat-header__type" dir="auto">
          {chat.persona_type}
        </span>
      </div>
    </header>
  );
}
