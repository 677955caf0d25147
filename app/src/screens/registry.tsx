import { type ComponentType, lazy, type ReactNode } from "react";
import type { Route } from "../routes";
import { AuthScreen } from "./auth/auth_view";
import { HomeScreen } from "./home/home_view";

/** A route's inputs (everything but `screen`), which its view takes as props. */
export type ScreenProps<K extends Route["screen"]> = Omit<Extract<Route, { screen: K }>, "screen">;

type ScreenViews = { [K in Route["screen"]]: ComponentType<ScreenProps<K>> };

/**
 * A view whose code is fetched when its screen is first opened. `name` is the module's named export:
 * `lazyView(() => import("./chat/chat_view"), "ChatView")`.
 */
export function lazyView<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  return lazy(() => load().then((m) => ({ default: m[name] as ComponentType<object> }))) as unknown as M[K];
}

/**
 * Which view draws each route: one line per route. The first two screens (sign-in and home) are
 * imported directly so they are in the main bundle; every other screen is loaded lazily.
 */
export const screenViews: ScreenViews = {
  auth: AuthScreen,
  home: HomeScreen,
  chat: lazyView(() => import("./chat/chat_view"), "ChatView"),
  create_chat: lazyView(() => import("./create_chat/create_chat_view"), "CreateChatView"),
  notifications: lazyView(() => import("./notifications/notifications_view"), "NotificationsScreen"),
};

/** Draws `route` with its view. */
export function renderRoute(route: Route): ReactNode {
  const { screen, ...inputs } = route;
  const View = screenViews[screen] as ComponentType<typeof inputs>;
  return <View {...inputs} />;
}
