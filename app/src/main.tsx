import { createRoot } from "react-dom/client";
import { VelmoApp } from "./app";
import { createBrowserPlatform } from "./platform/browser_platform";
import { restoreUser } from "./startup";

/**
 * Start-up: connect to the device, read the saved user, then show the first screen (home for a
 * restored user, sign-in otherwise). Nothing is asked of the server before the first screen.
 */
async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  const user = await restoreUser(platform);
  createRoot(document.getElementById("root")!).render(<VelmoApp user={user} platform={platform} />);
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
