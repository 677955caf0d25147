import { useSyncExternalStore } from "react";
import type { Observable } from "./observable";

/** Redraws the calling component whenever `observable` changes. */
export function useObservable(observable: Observable): void {
  useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}
