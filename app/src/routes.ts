import type { ChatModel } from "./models/chat_model";
import type { UserModel } from "./models/user_model";

/**
 * What can be put on the navigation stack. State classes name screens by these plain values (so they
 * can be tested in Node without React); `screens/registry.tsx` maps each to its (lazily loaded) view.
 */
export type Route =
  | { screen: "auth" }
  | { screen: "home"; user: UserModel }
  | { screen: "chat"; user: UserModel; chat: ChatModel; isSupportChat: boolean }
  | { screen: "create_chat"; user: UserModel }
  | { screen: "notifications"; user: UserModel }
  | { screen: "review"; user: UserModel };
