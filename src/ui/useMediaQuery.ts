import { useCallback, useSyncExternalStore } from "react";

/** Whether the window matches a media query, following every change. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const list = window.matchMedia(query);
      list.addEventListener("change", onChange);
      return () => list.removeEventListener("change", onChange);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => window.matchMedia(query).matches);
}

/** Wide screens show the sidebar as a column; narrow ones as a drawer with a bottom bar. */
export const WIDE_SCREEN_QUERY = "(min-width: 768px)";
