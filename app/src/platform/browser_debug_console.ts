import type { DebugConsole } from "./platform";

/** Diagnostic lines on the browser's console, at debug level. */
export class BrowserDebugConsole implements DebugConsole {
  log(line: string): void {
    console.debug(line);
  }
}
