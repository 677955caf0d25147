import { type ReactNode, useEffect, useState } from "react";
import { AppContext, type AppContextValue } from "./app_context";
import type { UserModel } from "./models/user_model";
import type { Platform } from "./platform/platform";
import type { Route } from "./routes";
import { preloadHome, renderRoute } from "./screens/registry";
import { ApiService } from "./services/api_service";
import { LiveUpdates } from "./services/live_updates";
import { OfflineCache } from "./services/offline_cache";
import { Outbox } from "./services/outbox";
import { ReviewAvailability } from "./services/review_availability";
import { SessionStore } from "./services/session_store";
import { onMissingCode } from "./ui/lazy_part";
import { createBrowserNavigator, NavigatorHost } from "./ui/navigator_host";
import { NoticeHost, SonnerNotices } from "./ui/notice_host";
import { NOTICE_RED, type Notice, type Notices } from "./ui/notices";
import { preloadToolkit, whenIdle } from "./ui/preload";
import "./ui/theme.css";
import { useAfterFirstFrame } from "./ui/use_after_first_frame";

/** Shown on the sign-in screen when the service no longer knows the session. */
export const SESSION_ENDED_TEXT = "انتهت جلستك، يرجى تسجيل الدخول من جديد";

/**
 * The shared parts of the app context: the live updates, the outbox and the offline cache, and
 * the sign-out from any screen when the service has ended the session. While that sign-out runs,
 * the screens' own notices (a failed send, a failed load) are not shown: only its own is.
 */
export function createAppContext(
  platform: Platform,
  navigator: AppContextValue["navigator"],
  notices: Notices,
): AppContextValue {
  let ending = false;
  let ended = false;
  const quiet: Notices = {
    show: (text, options): Notice => (ending ? { dismiss() {} } : notices.show(text, options)),
  };
  let context: AppContextValue;
  const createApi = () =>
    new ApiService({
      fetch: platform.fetch,
      replyReader: platform.replyReader,
      onSessionEnded: () => void context.endSession(),
    });
  const shared = createApi();
  const live = new LiveUpdates({
    streams: platform.eventStreams,
    connectivity: platform.connectivity,
    api: shared,
    onSignedOut: () => void context.endSession(),
  });
  const outbox = new Outbox(platform.keyValueStore, shared, platform.connectivity);
  const offline = new OfflineCache(platform.keyValueStore);
  context = {
    navigator,
    notices: quiet,
    platform,
    createApi,
    review: new ReviewAvailability(),
    live,
    outbox,
    offline,
    async endSession() {
      // Once: the calls and the stream of the same ended session all say so.
      if (ending || (ended && !live.isRunning)) return;
      ending = true;
      live.stop();
      outbox.stop();
      try {
        await new SessionStore(platform.keyValueStore).clear();
      } catch {
        // The sign-in screen shows all the same: the service has no session for the saved user.
      }
      await offline.clear();
      navigator.resetTo({ screen: "auth" });
      ending = false;
      ended = true;
      notices.show(SESSION_ENDED_TEXT, { background: NOTICE_RED });
    },
  };
  return context;
}

/** Shown when a screen's or an overlay's code cannot be fetched (the connection dropped). */
export const MISSING_CODE_TEXT = "تعذر تحميل هذا الجزء من التطبيق. تحقق من اتصالك وحاول مرة أخرى";

export interface VelmoAppProps {
  /** The user restored at start-up, or null: the first screen is home for a user, sign-in otherwise. */
  user: UserModel | null;
  platform: Platform;
  /** Draws each route; the screen registry unless a test page brings its own. */
  render?: (route: Route) => ReactNode;
  /** Called once the first screen is drawn and answers taps. */
  onLive?: () => void;
}

/**
 * The root of the app: the shared look (theme.css; right to left is set on the document root, so
 * screens, dialogs, sheets and notices all inherit it), the app context every screen state receives,
 * the navigation stack with its first screen, and the notices.
 */
export function VelmoApp({ user, platform, render = renderRoute, onLive }: VelmoAppProps) {
  const [app] = useState(() => {
    const first: Route = user ? { screen: "home", user } : { screen: "auth" };
    const navigator = createBrowserNavigator(first);
    const context = createAppContext(platform, navigator, new SonnerNotices());
    return { navigator, context };
  });
  useAfterFirstFrame(() => {
    preloadToolkit();
    // Home comes after sign-in: its code is fetched while the user types, not when they are in.
    if (render === renderRoute) whenIdle(() => void preloadHome().catch(() => {}));
  });
  useEffect(() => {
    onMissingCode(() => app.context.notices.show(MISSING_CODE_TEXT, { background: NOTICE_RED }));
    return () => onMissingCode(null);
  }, [app]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the first drawing only
  useEffect(() => onLive?.(), []);
  return (
    <AppContext.Provider value={app.context}>
      <NavigatorHost stack={app.navigator} render={render} />
      <NoticeHost />
    </AppContext.Provider>
  );
}
