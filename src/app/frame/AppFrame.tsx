import type { ReactNode } from "react";

/** The frame around every signed-in page. */
export function AppFrame({ children }: { children: ReactNode }) {
  return <div className="min-h-full bg-canvas">{children}</div>;
}
