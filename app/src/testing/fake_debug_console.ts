/*
 * Collects logged lines in an array, in call order.
 */
import type { DebugConsole } from "../platform/platform";

export class FakeDebugConsole implements DebugConsole {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
