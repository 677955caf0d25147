import type { Clock } from "./platform";

/** The system clock: milliseconds since 1970-01-01 UTC. */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
}
