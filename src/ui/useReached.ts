import { useState } from "react";

/**
 * Whether the pointer or the keyboard has reached an element yet, for rows of a
 * long list that draw their action buttons only then. It stays true once
 * reached, so a dialog those buttons open can hand the focus back to them.
 */
export function useReached() {
  const [reached, setReached] = useState(false);
  const reach = () => setReached(true);
  return { reached, reachProps: { onPointerEnter: reach, onFocus: reach } };
}
