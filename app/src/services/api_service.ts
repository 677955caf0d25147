// SKELETON: the signatures are final; the bodies are filled in by the service-client work.
import type { ChatModel } from "../models/chat_model";
import type { MessageModel } from "../models/message_model";
import type { UserModel } from "../models/user_model";
import type { LocalFile } from "../platform/local_file";

/** A JSON object as the server sent it (profile, notification, send reply). */
export type JsonObject = { [key: string]: unknown };

export class ApiError extends Error {
  constructor(message: unknown) {
    super(typeof message === "string" ? message : JSON.stringify(message));
    this.name = "ApiError";
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export interface ApiServiceOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
}

export class ApiService {
  constructor(_options?: ApiServiceOptions) {}
  login(_phone: string, _password: string): Promise<UserModel> {
    throw new Error("not implemented");
  }
  register(_name: string, _phone: string, _password: string): Promise<void> {
    throw new Error("not implemented");
  }
  verifyOtp(_phone: string, _code: string): Promise<UserModel> {
    throw new Error("not implemented");
  }
  getProfile(_userId: number): Promise<JsonObject> {
    throw new Error("not implemented");
  }
  getChats(_userId: number): Promise<ChatModel[]> {
    throw new Error("not implemented");
  }
  getNotifications(_userId: number): Promise<unknown[]> {
    throw new Error("not implemented");
  }
  markNotificationsAsRead(_userId: number): Promise<void> {
    throw new Error("not implemented");
  }
  getMessages(_chatId: number): Promise<MessageModel[]> {
    throw new Error("not implemented");
  }
  sendMessage(
    _chatId: number,
    _messageText: string,
    _isAudio: boolean,
    _audioFile?: LocalFile,
  ): Promise<JsonObject> {
    throw new Error("not implemented");
  }
  deleteMessage(_messageId: number, _userId: number): Promise<void> {
    throw new Error("not implemented");
  }
  getSupportMessages(_userId: number): Promise<MessageModel[]> {
    throw new Error("not implemented");
  }
  sendSupportMessage(_userId: number, _content: string): Promise<MessageModel> {
    throw new Error("not implemented");
  }
  getLanguages(): Promise<string[]> {
    throw new Error("not implemented");
  }
  createChat(
    _userId: number,
    _chatName: string,
    _language: string,
    _personaPrompt: string,
    _image?: LocalFile,
  ): Promise<ChatModel> {
    throw new Error("not implemented");
  }
}
