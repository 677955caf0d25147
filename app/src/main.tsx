import { flushSync } from "react-dom";
import { createRoot, hydrateRoot } from "react-dom/client";
import { VelmoApp } from "./app";
import { createBrowserPlatform } from "./platform/browser_platform";
import { preloadHome } from "./screens/registry";
import { restoreUser } from "./startup";
import { loadLaterFonts } from "./ui/fonts";
import { noteTypedEarly, replayEarlyTaps } from "./ui/typed_early";

/**
 * Start-up: connect to the device, read the saved user, then show the first screen (home for a
 * restored user, sign-in otherwise). Nothing is asked of the server before the first screen.
 */
async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  const user = await restoreUser(platform);
  const container = document.getElementById("root")!;
  if (!user && container.hasAttribute("data-prerendered")) {
    // index.html already shows the sign-in screen: take it over as it is (typed text and taps included).
    noteTypedEarly(container);
    hydrateRoot(
      container,
      <VelmoApp user={null} platform={platform} onLive={() => replayEarlyTaps(container)} />,
    );
    showRoot();
    return;
  }
  if (user) {
    // Home draws names in Latin letters: its fonts are declared at once.
    void loadLaterFonts().catch(() => {});
    // Its code is in a part of its own: drawn once here, so no progress circle shows first. When it
    // cannot be fetched, home's screen says so and fetches it again on the next start.
    await preloadHome().catch(() => {});
  }
  // Home (or a fresh sign-in screen) replaces the drawn one; taps held on it are dropped with it.
  container.replaceChildren();
  container.removeAttribute("data-prerendered");
  const root = createRoot(container);
  flushSync(() => root.render(<VelmoApp user={user} platform={platform} />));
  showRoot();
}

/**
 * index.html hides the drawn sign-in screen while a saved session may open home instead (its
 * inline script decides before the first paint); once the first screen is in place it shows.
 */
function showRoot(): void {
  document.documentElement.removeAttribute("data-session");
}

/**
 * The offline worker (built into sw.js) keeps every file of the app on the device, so later launches
 * open without the network. Registered once the page has loaded, so it does not compete with the
 * first screen for the connection.
 */
function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("sw.js").catch((error: unknown) => {
      console.debug("The offline worker could not be registered:", error);
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

void start();
registerOfflineWorker();
