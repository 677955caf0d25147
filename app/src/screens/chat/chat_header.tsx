import { ArrowRight, User } from "lucide-react";
import { useState } from "react";
import type { ChatModel } from "../../models/chat_model";
import { ApiConfig } from "../../services/api_service";

/** The persona's picture in a small circle; the person icon when there is none or it fails to load. */
function Avatar({ path }: { path: string | null }) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const url = path === null ? null : safeFileUrl(path);
  const showImage = url !== null && failedPath !== path;
  return (
    <span className="chat-avatar">
      {showImage ? (
        <img src={url} alt="" onError={() => setFailedPath(path)} />
      ) : (
        <User size={24} aria-hidden data-testid="avatar-fallback" />
      )}
    </span>
  );
}

function safeFileUrl(path: string): string | null {
  try {
    return ApiConfig.fileUrl(path);
  } catch {
    return null;
  }
}

export function ChatHeader({ chat, onBack }: { chat: ChatModel; onBack(): void }) {
  return (
    <header className="chat-header">
      <button type="button" className="chat-header__back" aria-label="رجوع" onClick={onBack}>
        <ArrowRight size={24} aria-hidden />
      </button>
      <Avatar path={chat.chat_image_path} />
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
