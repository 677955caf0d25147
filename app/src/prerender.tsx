import { renderToString } from "react-dom/server";
import { VelmoApp } from "./app";
import { createBrowserPlatform } from "./platform/browser_platform";

/**
 * The sign-in screen as HTML, written into index.html at build time so that it paints before any
 * script has arrived; start-up then takes it over in place (hydration) when nobody is signed in.
 * The same tree as start-up draws for no saved user, so the two match node for node.
 */
export function renderSignInScreen(): string {
  return renderToString(<VelmoApp user={null} platform={createBrowserPlatform()} />);
}
