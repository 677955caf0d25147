// Starts a tutor thread: TypeScript through tsx, as the service itself runs.
import { register } from "tsx/esm/api";

register();
await import("./tutor_worker.ts");
