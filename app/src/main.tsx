import { startFirstStage } from "./first_stage";

// The page's first script, kept small: the drawn sign-in screen works as soon as it runs, while the
// rest of the app (fetched alongside, see the build's delivery plugin) comes in and takes it over.
const first = startFirstStage();
import("./start_app").then(
  (app) => app.start(first),
  (error: unknown) => console.error("The app's script could not be loaded:", error),
);
