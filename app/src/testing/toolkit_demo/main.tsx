// The toolkit's test page for the end-to-end tests (e2e/harness.ts builds and serves it): the app's
// root with the two demo screens in place of the real ones. Never part of the app's build.
import { createRoot } from "react-dom/client";
import { VelmoApp } from "../../app";
import { createBrowserPlatform } from "../../platform/browser_platform";
import { renderDemoRoute } from "./toolkit_demo";

createRoot(document.getElementById("root")!).render(
  <VelmoApp user={null} platform={createBrowserPlatform()} render={renderDemoRoute} />,
);
