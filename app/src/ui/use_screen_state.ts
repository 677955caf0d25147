import { useEffect, useState } from "react";
import type { ScreenState } from "./screen_state";
import { useObservable } from "./use_observable";

/**
 * Creates the screen's state once, calls `initState()` when the view mounts and `dispose()` when it
 * unmounts, and redraws on every `setState`.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useObservable(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
