import { type ReactNode, useEffect, useState } from "react";
import { AppContext, type AppContextValue } from "./app_context";
import type { UserModel } from "./models/user_model";
import type { Platform } from "./platform/platform";
import type { Route } from "./routes";
import { renderRoute } from "./screens/registry";
import { ApiService } from "./services/api_service";
import { ReviewAvailability } from "./services/review_availability";
import { onMissingCode } from "./ui/lazy_part";
import { createBrowserNavigator, NavigatorHost } from "./ui/navigator_host";
import { NoticeHost, SonnerNotices } from "./ui/notice_host";
import { NOTICE_RED } from "./ui/notices";
import { preloadToolkit } from "./ui/preload";
import "./ui/theme.css";
import { useAfterFirstFrame } from "./ui/use_after_first_frame";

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
    const context: AppContextValue = {
      navigator,
      notices: new SonnerNotices(),
      platform,
      createApi: () => new ApiService({ fetch: platform.fetch }),
      review: new ReviewAvailability(),
    };
    return { navigator, context };
  });
  useAfterFirstFrame(preloadToolkit);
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
