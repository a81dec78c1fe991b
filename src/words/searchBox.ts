import { useEffect, useRef, useState } from "react";

export const SEARCH_DEBOUNCE_MS = 200;

/** The route's query for what the box holds: its trimmed text, none when empty. */
export function queryOfBox(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}

/**
 * What the box should ask the route for once typing has settled: the new query
 * (undefined to clear it), or null when the route already shows the box's text.
 */
export function settledQuery(text: string, routeQuery: string | undefined): { q: string | undefined } | null {
  const q = queryOfBox(text);
  return q === (routeQuery || undefined) ? null : { q };
}

/** The box's text after the route's query changed from outside: the route wins unless the box already means it. */
export function boxTextAfterRouteChange(text: string, routeQuery: string | undefined): string {
  return queryOfBox(text) === (routeQuery || undefined) ? text : (routeQuery ?? "");
}

/**
 * A search box that keeps its own text, hands the trimmed text to `apply`
 * 200 ms after the last change, and follows the route's query when that changes
 * from outside (the way back, a link).
 */
export function useSearchBox(routeQuery: string | undefined, apply: (q: string | undefined) => void) {
  const [text, setText] = useState(routeQuery ?? "");
  const [seenQuery, setSeenQuery] = useState(routeQuery);
  if (routeQuery !== seenQuery) {
    setSeenQuery(routeQuery);
    setText((current) => boxTextAfterRouteChange(current, routeQuery));
  }

  const latest = useRef({ routeQuery, apply });
  useEffect(() => {
    latest.current = { routeQuery, apply };
  });

  useEffect(() => {
    const timer = setTimeout(() => {
      const next = settledQuery(text, latest.current.routeQuery);
      if (next) latest.current.apply(next.q);
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text]);

  return [text, setText] as const;
}
