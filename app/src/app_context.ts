import { createContext, useContext } from "react";
import type { Platform } from "./platform/platform";
import type { Route } from "./routes";
import type { ApiService } from "./services/api_service";
import type { LiveUpdates } from "./services/live_updates";
import type { OfflineCache } from "./services/offline_cache";
import type { Outbox } from "./services/outbox";
import type { ReviewAvailability } from "./services/review_availability";
import type { Navigator } from "./ui/navigator";
import type { Notices } from "./ui/notices";

/**
 * Everything a screen state needs from outside, handed to its constructor. Views read it from React
 * context; tests build one from fakes (`testing/`).
 */
export interface AppContextValue {
  navigator: Navigator<Route>;
  notices: Notices;
  platform: Platform;
  /** Every screen makes its own service client when it is created. */
  createApi(): ApiService;
  /** Whether the service has the review deck; set by the home screen. */
  review: ReviewAvailability;
  /** The signed-in user's live updates (started by home, stopped at sign-out). */
  live: LiveUpdates;
  /** Typed messages waiting for the network. */
  outbox: Outbox;
  /** What was last loaded, for opening without a network. */
  offline: OfflineCache;
  /**
   * The service no longer knows the session: from any screen, the saved user is removed and the
   * sign-in screen replaces every screen, with the app's own notice.
   */
  endSession(): Promise<void>;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useAppContext(): AppContextValue {
  const ctx = useContext(AppContext);
  if (!ctx) throw new Error("AppContext missing: render screens inside VelmoApp");
  return ctx;
}
