import { createBrowserFetch } from "./platform/browser_http";
import { BrowserKeyValueStore } from "./platform/browser_key_value_store";
import { type EarlyAuth, EarlyAuthContext, offerEarlyAuth } from "./screens/auth/auth_early";
import { attachFirstView, type FirstView } from "./screens/auth/auth_first_view";
import { AuthScreenState } from "./screens/auth/auth_state";
import { ApiService } from "./services/api_service";
import { replayEarlyTaps } from "./ui/typed_early";
// The drawn screen's look comes with the first script (the page links its stylesheet).
import "./ui/theme.css";
import "./screens/auth/auth.css";

/** The drawn sign-in screen at work before the app's script: what the app takes over. */
export interface FirstStage extends EarlyAuth {
  /** The drawn screen's container (`#root`). */
  container: HTMLElement;
  view: FirstView;
}

/**
 * Makes the sign-in screen that index.html draws work at once, with the screen's own state, its
 * requests and the device's store, while the rest of the app (React and every other screen) is
 * still on its way. Nothing starts when a saved session may open home instead (index.html marks
 * that before the first paint) or when the page holds no drawn screen.
 */
export function startFirstStage(): FirstStage | null {
  const container = document.getElementById("root");
  if (!container?.hasAttribute("data-prerendered")) return null;
  if (document.documentElement.hasAttribute("data-session")) return null;
  const http = createBrowserFetch();
  const context = new EarlyAuthContext(
    { keyValueStore: new BrowserKeyValueStore() },
    () => new ApiService({ fetch: http }),
  );
  const state = new AuthScreenState(context);
  state.initState();
  const view = attachFirstView(container, state);
  if (!view) {
    state.dispose();
    return null;
  }
  offerEarlyAuth({ state, context });
  // Taps are handled from here on; the ones index.html held until now are made again.
  replayEarlyTaps(container);
  return { state, context, container, view };
}
