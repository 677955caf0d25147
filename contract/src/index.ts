// What the app and the service share: the endpoints with their request and reply shapes, the reply
// envelope, and the persona prompt's fixed frame. Plain TypeScript, no build step: the app's bundler
// and the service's loader read these files as they are.
export * from "./endpoints.js";
export * from "./envelope.js";
export * from "./languages.js";
export * from "./persona_prompt.js";
export * from "./records.js";
export * from "./review.js";
