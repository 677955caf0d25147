import type { ComponentType, ReactNode } from "react";
import { useAppContext } from "../app_context";
import type { Route } from "../routes";
import { lazyPart, useLazyPart } from "../ui/lazy_part";
import { ScreenLoading } from "../ui/navigator_host";
import { AuthScreen } from "./auth/auth_view";

/** A route's inputs (everything but `screen`), which its view takes as props. */
export type ScreenProps<K extends Route["screen"]> = Omit<Extract<Route, { screen: K }>, "screen">;

type ScreenViews = { [K in Route["screen"]]: ComponentType<ScreenProps<K>> };

/**
 * A view whose code is fetched when its screen is first opened. `name` is the module's named export:
 * `lazyView(() => import("./chat/chat_view"), "ChatView")`. Until the code is there the screen shows
 * a progress circle; when it cannot be fetched (no connection) the screen closes again, the user is
 * back where they tapped, a red notice says why, and the next opening fetches anew.
 */
export function lazyView<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] & { preload(): Promise<void> } {
  const part = lazyPart<object>(() => load().then((m) => m[name] as ComponentType<object>));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when this module loads, not while drawing
  function LazyScreen(props: object) {
    const { navigator } = useAppContext();
    const ready = useLazyPart(part, true, () => navigator.pop());
    return ready ? <part.Component {...props} /> : <ScreenLoading />;
  }
  LazyScreen.preload = part.preload;
  return LazyScreen as unknown as M[K] & { preload(): Promise<void> };
}

/**
 * Home, fetched as soon as the first screen is up (`preloadHome`) and before it is drawn for a
 * restored user, so that it never shows a progress circle; sign-in's first bundle does not carry it.
 */
const HomeView = lazyView(() => import("./home/home_view"), "HomeScreen");

/** Fetches home's code (once; a failed fetch is tried again on the next call). */
export const preloadHome = (): Promise<void> => HomeView.preload();

/**
 * Which view draws each route: one line per route. Sign-in is imported directly, so it is in the
 * first bundle; every other screen is loaded lazily.
 */
export const screenViews: ScreenViews = {
  auth: AuthScreen,
  home: HomeView,
  chat: lazyView(() => import("./chat/chat_view"), "ChatView"),
  create_chat: lazyView(() => import("./create_chat/create_chat_view"), "CreateChatView"),
  notifications: lazyView(() => import("./notifications/notifications_view"), "NotificationsScreen"),
  review: lazyView(() => import("./review/review_view"), "ReviewScreen"),
};

/** Draws `route` with its view. */
export function renderRoute(route: Route): ReactNode {
  const { screen, ...inputs } = route;
  const View = screenViews[screen] as ComponentType<typeof inputs>;
  return <View {...inputs} />;
}
