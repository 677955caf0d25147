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

void start();
