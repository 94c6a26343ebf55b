import { useSyncExternalStore } from "react";
import type { ScreenState } from "./screen_state";

/** Subscribes a view to its screen state and returns the current fields. */
export function useScreen<S extends object>(state: ScreenState<S>): S {
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}
